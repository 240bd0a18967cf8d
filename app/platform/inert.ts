// Takes a covered scene out of the keyboard's Tab order and out of pointer and assistive
// reach: the `inert` attribute on its element (react-native-web hands views their DOM node).
// Outside a DOM (native, or a node without attributes) it does nothing.
export function setInert(node: unknown, inert: boolean): void {
  const el = node as { toggleAttribute?: (name: string, force: boolean) => void } | null;
  el?.toggleAttribute?.('inert', inert);
}
