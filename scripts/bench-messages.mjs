// The message centre's figure at 4x CPU: with 100 comment messages and 100
// notices, the time from the tap on "消息中心" until both lists are painted
// (the lists wait their 1000 ms pull-down first, as designed), and the
// longest task while the message list scrolls to its end. Prints figures;
// fails nothing.
//
//   import { benchMessages } from './bench-messages.mjs';
//   await benchMessages({ browser, url: 'http://127.0.0.1:8080' });

import { control, longestWhileScrolling, median, openMyTab } from './bench-my-tab.mjs';

const USER = '13800138000';
const ENTRIES = 100;
const RUNS = 3;

function messages() {
  return Array.from({ length: ENTRIES }, (_, i) => ({
    id: 5000 + i,
    contentId: 1005,
    commentUser: i % 3 === 0 ? '139****9000' : '口语达人',
    commentUserImg: i % 3 === 0 ? '' : '/files/avatar/user3.png',
    createTime: '2026-12-21 09:00:00',
    text: `回复 ${i + 1}：这个方法我也试过，效果不错，推荐大家每天坚持练习。`,
    isUps: i % 4 === 0,
    messageType: i % 5 === 0 ? 0 : 1,
    parentText: i % 7 === 0 ? '' : '这一讲的笔记方法太实用了。',
  }));
}

function notices() {
  return Array.from({ length: ENTRIES }, (_, i) => ({
    id: 6000 + i,
    createTime: '2026-12-20 09:00:00',
    title: `通知 ${i + 1}`,
    description: '寒假备考活动：参与打卡赢取资料包，连续打卡二十一天即可领取。',
    content: i % 4 === 0 ? '_p_s_正文_p_e_' : '',
    photo: i % 4 === 0 ? '/files/img/notice-2.png' : '',
  }));
}

async function messagesRun(browser, base) {
  await control(base, 'reset');
  // The reload after the mark-all-read and the first pull-down each answer 100 messages.
  await control(base, 'fault', { route: '/comment/toMylist.jspx', kind: 'reply', body: { status: 'true', message: 'success', body: messages() }, count: 2 });
  await control(base, 'fault', { route: '/sysNotice/list.jspx', kind: 'reply', body: notices(), count: 1 });
  const { context, frame, my } = await openMyTab(browser, base, USER);
  const t0 = Date.now();
  await my.locator('#information').click();
  const centre = await frame('messageCenter');
  await centre.waitForFunction(
    (n) => document.querySelectorAll('#message-list .mc-message').length === n && document.querySelectorAll('#notice-list .mc-notice').length === n,
    ENTRIES,
    { timeout: 60_000, polling: 'raf' },
  );
  const paintedMs = Date.now() - t0;
  const longest = await longestWhileScrolling(centre, '#scroll1');
  await context.close();
  return { paintedMs, longest };
}

export async function benchMessages({ browser, url }) {
  const runs = [];
  try {
    for (let i = 0; i < RUNS; i++) runs.push(await messagesRun(browser, url));
  } finally {
    await control(url, 'reset').catch(() => {});
  }
  const painted = runs.map((r) => r.paintedMs);
  const longest = runs.map((r) => r.longest);
  console.log(
    `\nmessage centre, ${ENTRIES} messages and ${ENTRIES} notices at 4x CPU: tap to both lists painted ${median(painted)} ms median ` +
      `(${painted.join(', ')}; includes the lists' 1000 ms pull-down wait), ` +
      `longest task while scrolling the messages ${median(longest).toFixed(0)} ms median (${longest.map((v) => v.toFixed(0)).join(', ')})`,
  );
}
