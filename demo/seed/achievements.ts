// Seed data of the demo's achievements area: 张三's course history and certificates, the
// organisations of the points board. Class hours and the ranking are made per request from the
// demo's date (routes/achievements.ts), so the current year always has data.
import { LISI, ZHANGSAN } from './users';

export interface DemoCourseHistory {
  name: string;
  status: 1 | 2;
  credits: number;
  trainFlag: 0 | 1;
  classHour: number;
  startTime: string;
}

export interface DemoCertificate {
  awardUserId: string;
  licenseUnitName: string;
  time: string;
  belong: string;
}

export interface DemoOrg {
  orgId: string;
  orgName: string;
}

export function seedAchievements() {
  const history: Record<string, DemoCourseHistory[]> = {
    [ZHANGSAN]: [
      {
        name: '安全生产基础',
        status: 2,
        credits: 1.5,
        trainFlag: 0,
        classHour: 3725,
        startTime: '2026-01-05 09:12:00',
      },
      {
        name: '团队沟通技巧',
        status: 1,
        credits: 2,
        trainFlag: 0,
        classHour: 125,
        startTime: '2026-02-11 14:30:00',
      },
      {
        name: '项目管理实务',
        status: 2,
        credits: 0.1,
        trainFlag: 1,
        classHour: 3600,
        startTime: '2025-11-20 08:00:00',
      },
      {
        name: '公文写作',
        status: 2,
        credits: 0.2,
        trainFlag: 0,
        classHour: 60,
        startTime: '2025-09-01 10:00:00',
      },
      {
        name: '数据分析入门',
        status: 1,
        credits: 3,
        trainFlag: 1,
        classHour: 59,
        startTime: '2025-06-18 16:45:00',
      },
    ],
    [LISI]: [],
  };
  const certificates: Record<string, DemoCertificate[]> = {
    [ZHANGSAN]: [
      {
        awardUserId: 'AW-1001',
        licenseUnitName: '安全生产培训合格证',
        time: '2026-03-02 10:00:00',
        belong: '中青干部学院',
      },
      {
        awardUserId: 'AW-1002',
        licenseUnitName: '项目管理结业证书',
        time: '2025-12-20 15:30:00',
        belong: '培训部',
      },
      { awardUserId: 'AW-1003', licenseUnitName: '优秀学员', time: '2025-07-01 09:00:00', belong: '教务处' },
    ],
    [LISI]: [],
  };
  const orgs: DemoOrg[] = [
    { orgId: 'ORG-1', orgName: '中青干部学院' },
    { orgId: 'ORG-2', orgName: '培训部' },
    { orgId: 'ORG-3', orgName: '第一教研室' },
  ];
  return {
    history,
    certificates,
    orgs,
    /** Rows of every ranking. */
    rankingRows: 2000,
    /** Code of the ranking reads; a test control sets another to try the failure. */
    rankingCode: 80001,
  };
}
