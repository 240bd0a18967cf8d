// The words printed on the introduction pages: the headline and its two lines. The picture
// script draws them into the pictures, and the loading scene gives them to each picture as its
// label, so a screen reader says what the page says.
export interface PageText {
  title: string;
  lines: readonly [string, string];
}

export const pageTexts = {
  ad1: { title: '量身定制背词计划', lines: ['选好单元和完成日期，', '每天背多少词，自动为你算好'] },
  ad2: { title: '四选一，单词记得牢', lines: ['英-中、中-英两种模式随心切换，', '答错立刻看详解，还能听发音'] },
  ad3: { title: '单词本，见证每份积累', lines: ['背熟的单词按词书和单元归档，', '对错次数、掌握情况一目了然'] },
  ad4: { title: '每日打卡，坚持看得见', lines: ['记录你的连续打卡天数，', '每天还有一句英文美句相伴'] },
  ad5: { title: '进度同步，换机不丢词', lines: ['输入邮箱即可上传学习进度，', '换了手机也能一键恢复'] },
  ad6: { title: '考研资料，一站获取', lines: ['复习规划、双语阅读、难句翻译，', '词汇、写作与真题，持续更新'] },
  'help-and-sync': {
    title: '进度同步与帮助中心',
    lines: ['在「我」页一键同步学习进度，', '遇到疑问，帮助中心随时解答'],
  },
} as const satisfies Record<string, PageText>;

/** A page's label: its headline, then its two lines. */
export function pageLabel(name: string): string | undefined {
  const t = (pageTexts as Record<string, PageText>)[name];
  return t ? `${t.title}。${t.lines[0]}${t.lines[1]}` : undefined;
}
