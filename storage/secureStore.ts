// Node and the type checker resolve this file; the bundlers pick the .native/.web pair.
export { deleteItem, getItem, setItem } from './secureStore.native';
