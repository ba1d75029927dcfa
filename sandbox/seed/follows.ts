// Who follows whom at start, oldest first. A pair listed both ways makes two friends (the chat
// then skips its first-contact rules).
const oneWay: [string, string][] = [
  ['linfeng', 'laozhou'],
  ['linfeng', 'ahao'],
  ['ahao', 'linfeng'],
  ['kaige', 'linfeng'],
  ['tingting', 'linfeng'],
];

const friends: [string, string][] = [
  ['linfeng', 'xiaoqiu'],
  ['linfeng', 'yuyan'],
  ['ahao', 'xiaoxue'],
  ['qiangge', 'jingjing'],
  ['shitou', 'lili'],
  ['wenbo', 'feifei'],
  ['haoran', 'yaya'],
];

export const seedFollows: [string, string][] = [
  ...oneWay,
  ...friends.flatMap(
    ([a, b]) =>
      [
        [a, b],
        [b, a],
      ] as [string, string][],
  ),
];
