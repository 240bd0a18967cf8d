// The in-app web page: one page of the maker's web server (an article, the help page) under
// the scene's blue top. After every page load its pictures are widened to the page: each image
// the document holds is made as wide as the element that contains it. A page that cannot be
// loaded hides the web area, leaving the blue body under the title.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { WebView } from '../platform/WebView';
import { Colors, CommonStyle } from '../style/common';

/**
 * Sets every image's width to 100 % of its container, as an inline style; nothing else. The
 * page's elements can shadow the document's methods by their names (an image named
 * "getElementsByTagName"), so the DOM is called through its prototypes.
 */
export const widenPictures = `
  var images = Array.prototype.slice.call(Document.prototype.getElementsByTagName.call(document, 'img'));
  for (var i = 0; i < images.length; i++) images[i].style.width = '100%';
`;

export interface UrlViewProps {
  url: string;
}

export function UrlView({ url }: UrlViewProps) {
  const [failed, setFailed] = useState(false);
  return (
    <View style={CommonStyle.container} testID="url-view">
      {failed ? null : (
        <WebView
          url={typeof url === 'string' ? url : ''}
          injectedScript={widenPictures}
          onError={() => setFailed(true)}
          style={styles.web}
          testID="web-view"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  web: { flex: 1, alignSelf: 'stretch', backgroundColor: Colors.white },
});

export default UrlView;
