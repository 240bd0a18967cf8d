import { expect, test } from 'vitest';
import { foldEmail } from './email';

test.each([
  ['Li.Lei@Example.CN', 'li.lei@example.cn'],
  ['already@lower.cn', 'already@lower.cn'],
  ['ABCDEFGHIJKLMNOPQRSTUVWXYZ@X', 'abcdefghijklmnopqrstuvwxyz@x'],
  // Letters outside ASCII stay as typed, so no address turns into another one.
  ['\u212Aate@fold', '\u212Aate@fold'],
  ['\u0130nci@x.tr', '\u0130nci@x.tr'],
  ['Ölçer@ÉCOLE.fr', 'Ölçer@École.fr'],
  ['ΣΟΦΙΑ@x.gr', 'ΣΟΦΙΑ@x.gr'],
  ['Ｆull@Ｗidth', 'Ｆull@Ｗidth'],
  ['名字@例子.中国', '名字@例子.中国'],
  ['', ''],
])('folds %j to %j', (address, folded) => {
  expect(foldEmail(address)).toBe(folded);
});
