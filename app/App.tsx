import { useEffect, useState } from 'react';
import { Text, View } from 'react-native';
import { q } from './data/db';

export default function App() {
  const [count, setCount] = useState<string>('…');
  useEffect(() => {
    q('select count(*) as n from words').then(
      (rows) => setCount(String(rows[0]?.n)),
      (e: { message: string }) => setCount(`error: ${e.message}`),
    );
  }, []);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="word-count">{count}</Text>
    </View>
  );
}
App.displayName = 'qingchengce';
