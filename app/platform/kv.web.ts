// Key-value store of the web build: AsyncStorage, which keeps its entries in localStorage.
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { KeyValueStore } from './kv.types';

export const kv: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
};
