// The demo's learners. Other areas key their seed data by these user ids.

export interface Learner {
  userId: string;
  username: string;
  password: string;
  /** Display name, as the login answer's userInfo.name. */
  name: string;
}

/** 张三: enrolled in courses, tasks and training, with progress, comments and certificates. */
export const ZHANGSAN = '10001';
/** 李四: a new learner with nothing yet. */
export const LISI = '10002';

/** The login printed by `npm start`. */
export const DEMO_LOGIN = { username: 'zhangsan', password: 'demo123' } as const;

export interface UsersArea {
  learners: Learner[];
}

export function seedUsers(): UsersArea {
  return {
    learners: [
      { userId: ZHANGSAN, username: DEMO_LOGIN.username, password: DEMO_LOGIN.password, name: '张三' },
      { userId: LISI, username: 'lisi', password: 'demo123', name: '李四' },
    ],
  };
}
