// Seed data of the demo's live-broadcast site: broadcasts in every state and their recordings.
// Times are offsets from the demo's date, except one that starts at 0 (1970).

export interface DemoRecording {
  id: string;
  subject: string;
  /** Start, minutes before the demo's date. */
  minutesAgo: number;
  minutes: number;
}

export interface DemoBroadcast {
  id: number;
  subject: string;
  /** null: starts at 0 ms (1970-01-01). Otherwise hours from the demo's date. */
  hoursFromNow: number | null;
  status: number;
  description: string;
  recordings: DemoRecording[];
}

export function seedLive() {
  const broadcasts: DemoBroadcast[] = [
    {
      id: 501,
      subject: '新学期开学典礼',
      hoursFromNow: -1,
      status: 2,
      description: '学院领导致辞与新学期安排',
      recordings: [{ id: 'R-5011', subject: '开学典礼全程', minutesAgo: 60, minutes: 45 }],
    },
    {
      id: 502,
      subject: '安全生产专题讲座',
      hoursFromNow: -2,
      status: 1,
      description: '安全生产法规解读',
      recordings: [
        { id: 'R-5021', subject: '第一部分：法规概述', minutesAgo: 120, minutes: 30 },
        { id: 'R-5022', subject: '第二部分：案例分析', minutesAgo: 90, minutes: 30 },
        { id: 'R-5023', subject: '第三部分：答疑', minutesAgo: 60, minutes: 20 },
      ],
    },
    {
      id: 503,
      subject: '项目管理公开课',
      hoursFromNow: 48,
      status: 0,
      description: '项目计划与风险控制',
      recordings: [],
    },
    {
      id: 504,
      subject: '历史资料回顾',
      hoursFromNow: null,
      status: 5,
      description: '早期讲座资料',
      recordings: [],
    },
  ];
  return { broadcasts };
}
