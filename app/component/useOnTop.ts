// Whether a screen is in sight: its scene is the top one (focused in the navigator, with every
// navigator above it focused too) and the page is visible. Looping animations run only then.
// A screen drawn outside a navigator (in a unit test) counts as on top.
import { useContext, useEffect, useState } from 'react';
import { NavigationContext } from '@react-navigation/native';
import { pageVisibility } from '../platform/pageVisibility';

export function useOnTop(): boolean {
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  const [visible, setVisible] = useState(() => pageVisibility.visible());

  useEffect(() => {
    if (!navigation) return;
    setFocused(navigation.isFocused());
    const onFocus = navigation.addListener('focus', () => setFocused(true));
    const onBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      onFocus();
      onBlur();
    };
  }, [navigation]);

  useEffect(() => {
    setVisible(pageVisibility.visible());
    return pageVisibility.subscribe(setVisible);
  }, []);

  return focused && visible;
}
