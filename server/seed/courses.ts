/*
 * Builds the demo course catalogue and writes it to the database together with its teachers,
 * lessons, banners, region entries and hotline. Constant tables and small builders feed
 * `courseSeeds`, which returns plain objects in listing order; `seedCourses` inserts them and
 * turns their one-based teacher numbers into row ids. Teachers and courses go in before the rows
 * that link to them, because those rows need their ids. Lesson days and exam years are stored as
 * offsets, while validity dates and the year in generated titles are fixed when the seed runs.
 */
import type { Db } from '../db/index'
import { DEMO_STUDENT } from './accounts'

/** The one service hotline: the server hands it out, "关于我们" names it and `config.json` gives it as the fallback. */
export const SERVICE_TEL = '400-012-3456'

/** Regions of the region filter, in display order. */
export const AREAS = [
  { label: '广东', value: '440000' },
  { label: '江苏', value: '320000' },
  { label: '浙江', value: '330000' },
  { label: '山东', value: '370000' },
  { label: '河南', value: '410000' },
  { label: '四川', value: '510000' },
] as const

/** A region and exam year (offset from this year) that no course has. */
export const EMPTY_FILTER_PAIR = { area: '510000', yearOffset: 2 }

/** Fixed courses the journeys and tests name. */
export const COURSES = {
  /** Recorded, owned by the demo student; one lesson has no video. */
  ownedRecorded: '高等数学（一）基础精讲班',
  /** Recorded, no `gmCount`, `xngmCount` 5. */
  noBuyerCount: '大学英语词汇语法精讲',
  /** Live, not owned: lessons locked, trial replay, not started and live now; valid 2024-09-01 to 2024-12-31. */
  liveTrial: '高等数学冲刺直播班',
  /** Live, owned by the demo student; the lesson live now has no stream address. */
  ownedLive: '大学英语直播提分班',
} as const

/** Title of the trial replay: holds every character that would cut an unencoded query. */
export const TRIAL_LESSON_TITLE = '第2讲 极限&连续 #1 = 100%掌握'

/**
 * Referred to by one-based position: teacher 1 is 张老师, with the avatar `teacher-1.svg`. Reordering
 * the list reassigns courses and lessons without any error, and changing its length also shifts
 * the second teacher picked for generated courses.
 */
const TEACHERS = [
  { name: '张老师', realName: '张明远', subject: '高等数学' },
  { name: '王老师', realName: '王思琪', subject: '大学英语' },
  { name: '刘老师', realName: '刘建国', subject: '计算机基础' },
  { name: '陈老师', realName: '陈雨桐', subject: '大学语文' },
  { name: '杨老师', realName: '杨志远', subject: '管理学' },
  { name: '赵老师', realName: '赵晓燕', subject: '英语写作' },
]

// Paths in rich text are written with {FILE} for the file host; the server puts its own address in.
const teacherContent = (teacher: (typeof TEACHERS)[number], index: number) =>
  `<p style="width: 640px; color: #666;">${teacher.realName}，${teacher.subject}主讲教师，从事专升本辅导${6 + index}年。<br/>授课条理清晰，善于把难点拆成小步骤。<br/>学员评价：“听完就会做题”。</p>`

/**
 * The two images differ in quoting and only the first has a height, so code that reworks this
 * markup meets both forms.
 */
const introduction = (title: string, subject: string) =>
  `<p style="font-size: 15px; width: 700px;"><strong>${title}</strong>面向${subject}零基础到提高阶段的专升本考生。<br/>课程按考纲编排，讲练结合。</p>` +
  `<img src="{FILE}/files/course/intro-wide.svg" width="1200" height="600" style="width:1200px;height:600px" alt="课程体系">` +
  `<p>适合人群：<br/>· 准备参加专升本统考的在校生<br/>· 需要系统复习的往届考生</p>` +
  `<img src='{FILE}/files/course/intro-plan.svg' width='900' style='width: 900px' alt='学习计划'>` +
  `<p style="width:500px;color:#999">课程有效期内可反复观看。</p>`

/**
 * `cover` is the number in the file name `cover-N.svg`, and `teacher` a one-based position in
 * `TEACHERS`.
 */
const SUBJECTS = [
  { name: '高等数学', cover: 1, teacher: 1 },
  { name: '大学英语', cover: 2, teacher: 2 },
  { name: '计算机基础', cover: 3, teacher: 3 },
  { name: '大学语文', cover: 4, teacher: 4 },
  { name: '管理学原理', cover: 5, teacher: 5 },
  { name: '英语写作', cover: 2, teacher: 6 },
]
/**
 * Six subjects times five forms give 30 distinct pairs, enough for the 28 generated recorded
 * courses. A 31st course would repeat the first one's title, since i = 30 gets the same subject,
 * form and year offset as i = 0.
 */
const RECORDED_FORMS = ['系统精讲班', '强化提高班', '真题解析班', '冲刺押题班', '考点速记课']
/**
 * Four forms give 24 pairs, enough for the 22 generated live courses.
 */
const LIVE_FORMS = ['直播集训营', '晚间直播课', '周末直播班', '考前直播串讲']
/**
 * As long as `SUBJECTS`, so the price of a generated course follows its subject: each generated
 * 管理学原理 course costs 0.01.
 */
const PRICES = ['199.00', '299.00', '399.00', '99.00', '0.01', '599.00']

interface CourseSeed {
  kcmc: string
  /**
   * 1 is a recorded course, 2 a live one.
   */
  kcfl: 1 | 2
  /**
   * Joined with commas into the one `kc_pic` column, so a path must not contain a comma.
   */
  pics: string[]
  price: string
  /**
   * Null is stored as NULL, which is different from a count of 0.
   */
  gmCount: number | null
  xngmCount: number
  beginDate: string
  endDate: string
  /**
   * 0 on the courses that have a trial lesson, 1 on those without. Nothing derives it from
   * `lessons`, so change both together.
   */
  isst: 0 | 1
  area: string
  yearOffset: number
  label: string
  subject: string
  /**
   * One-based positions in `TEACHERS`; their order here becomes the `sort` of the course's
   * teachers.
   */
  teachers: number[]
  lessons: LessonSeed[]
}

interface LessonSeed {
  mlmc: string
  /**
   * One-based position in `TEACHERS`, or null for a lesson stored without a teacher.
   */
  teacher: number | null
  /**
   * Days from today, negative for past lessons. `seedLiveRoom` looks for the 0 in the owned live
   * course to find today's class.
   */
  dayOffset: number
  beginTime: string
  endTime: string
  trial?: boolean
  /**
   * Leaving it out and giving '' end up the same: both are stored as an empty string, as with
   * `liveUrl`.
   */
  video?: string
  liveUrl?: string
}

const VIDEO = '/files/video/lesson-sample.mp4'
// {LESSON} becomes the lesson's own id once it is stored.
const LIVE_URL = '{FILE}/web/live/room?lesson={LESSON}'

/**
 * Lessons are three days apart starting 30 days ago, so the default four fall on -30, -27, -24 and
 * -21. Topic names repeat after six lessons, and `trial` opens the first lesson only.
 */
function recordedLessons(subject: string, teacher: number, trial: boolean, count = 4): LessonSeed[] {
  return Array.from({ length: count }, (_, i) => ({
    mlmc: `第${i + 1}讲 ${subject}${['导学与考纲', '核心概念', '典型例题', '综合训练', '真题精讲', '考前总结'][i % 6]}`,
    teacher,
    dayOffset: -30 + i * 3,
    beginTime: '19:00',
    endTime: '20:30',
    trial: trial && i === 0,
    video: VIDEO,
  }))
}

/**
 * The two past lessons have both a video and a live address, the two coming ones just the address.
 * No offset is 0, so generated live courses have no class today; only the fixed ones do.
 */
function liveLessons(subject: string, teacher: number, trial: boolean): LessonSeed[] {
  return [
    { mlmc: `第1讲 ${subject}开班导学`, teacher, dayOffset: -6, beginTime: '19:00', endTime: '21:00', trial, video: VIDEO, liveUrl: LIVE_URL },
    { mlmc: `第2讲 ${subject}核心考点`, teacher, dayOffset: -2, beginTime: '19:00', endTime: '21:00', video: VIDEO, liveUrl: LIVE_URL },
    { mlmc: `第3讲 ${subject}专题突破`, teacher, dayOffset: 3, beginTime: '19:00', endTime: '21:00', liveUrl: LIVE_URL },
    { mlmc: `第4讲 ${subject}真题串讲`, teacher, dayOffset: 7, beginTime: '19:00', endTime: '21:00', liveUrl: LIVE_URL },
  ]
}

/**
 * Padding gives every month and day two digits, so 2025, 1, 1 becomes 2025-01-01 and the texts
 * sort in date order.
 */
function dateText(year: number, month: number, day: number) {
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`
}

/** The fixed courses first (they lead their tab), then generated ones spread over regions and years. */
function courseSeeds(thisYear: number): CourseSeed[] {
  // Seeding in 2025 gives 2025-01-01 to 2026-06-30. The live trial course sets its own dates
  // instead of spreading this.
  const valid = { beginDate: dateText(thisYear, 1, 1), endDate: dateText(thisYear + 1, 6, 30) }
  // The first course covers the odd cases: after three regular lessons comes one with an empty
  // video, then one with a video but no teacher.
  const fixed: CourseSeed[] = [
    {
      kcmc: COURSES.ownedRecorded,
      kcfl: 1,
      pics: ['/files/course/cover-1.svg', '/files/course/cover-6.svg'],
      price: '299.00',
      gmCount: 128,
      xngmCount: 300,
      ...valid,
      isst: 0,
      area: '440000',
      yearOffset: 0,
      label: '零基础 · 系统精讲',
      subject: '高等数学',
      teachers: [1, 3],
      lessons: [
        ...recordedLessons('高等数学', 1, true, 3),
        { mlmc: '第4讲 高等数学课后答疑（视频整理中）', teacher: 1, dayOffset: -3, beginTime: '19:00', endTime: '20:30', video: '' },
        { mlmc: '第5讲 高等数学阶段测评讲评', teacher: null, dayOffset: -1, beginTime: '19:00', endTime: '20:30', video: VIDEO },
      ],
    },
    {
      kcmc: COURSES.noBuyerCount,
      kcfl: 1,
      pics: ['/files/course/cover-2.svg'],
      price: '199.00',
      gmCount: null,
      xngmCount: 5,
      ...valid,
      isst: 1,
      area: '320000',
      yearOffset: 1,
      label: '词汇 · 语法',
      subject: '大学英语',
      teachers: [2],
      lessons: recordedLessons('大学英语', 2, false),
    },
  ]
  // Kept apart from `fixed` so that these can be placed after the generated recorded courses and
  // still lead the live ones.
  const fixedLive: CourseSeed[] = [
    {
      kcmc: COURSES.liveTrial,
      kcfl: 2,
      pics: ['/files/course/cover-6.svg'],
      price: '399.00',
      gmCount: 56,
      xngmCount: 200,
      beginDate: '2024-09-01',
      endDate: '2024-12-31',
      isst: 0,
      area: '440000',
      yearOffset: 0,
      label: '直播互动 · 冲刺提分',
      subject: '高等数学',
      teachers: [1, 5, 3],
      lessons: [
        { mlmc: '第1讲 函数与极限总复习', teacher: 1, dayOffset: -5, beginTime: '19:00', endTime: '21:00', video: VIDEO, liveUrl: LIVE_URL },
        { mlmc: TRIAL_LESSON_TITLE, teacher: 1, dayOffset: -3, beginTime: '19:00', endTime: '21:00', trial: true, video: VIDEO, liveUrl: LIVE_URL },
        { mlmc: '第3讲 一元函数微分学', teacher: 5, dayOffset: 2, beginTime: '19:00', endTime: '21:00', liveUrl: LIVE_URL },
        { mlmc: '第4讲 全天答疑直播间', teacher: 3, dayOffset: 0, beginTime: '00:00', endTime: '23:59', liveUrl: LIVE_URL },
      ],
    },
    {
      kcmc: COURSES.ownedLive,
      kcfl: 2,
      pics: ['/files/course/cover-2.svg'],
      price: '499.00',
      gmCount: 87,
      xngmCount: 120,
      ...valid,
      isst: 1,
      area: '320000',
      yearOffset: 0,
      label: '阅读 · 写作 · 翻译',
      subject: '大学英语',
      teachers: [2, 6],
      lessons: [
        { mlmc: '第1讲 阅读理解解题思路', teacher: 2, dayOffset: -4, beginTime: '19:00', endTime: '21:00', video: VIDEO, liveUrl: LIVE_URL },
        { mlmc: '第2讲 作文模板与范文', teacher: 6, dayOffset: -1, beginTime: '19:00', endTime: '21:00', video: VIDEO, liveUrl: LIVE_URL },
        { mlmc: '第3讲 全天口语陪练（直播准备中）', teacher: 2, dayOffset: 0, beginTime: '00:00', endTime: '23:59', liveUrl: '' },
        { mlmc: '第4讲 翻译技巧专项', teacher: 6, dayOffset: 4, beginTime: '19:00', endTime: '21:00', liveUrl: LIVE_URL },
      ],
    },
  ]

  // Everything is computed from the index, without randomness, so the same year always yields the
  // same courses.
  const generated = (kcfl: 1 | 2, count: number, forms: string[]): CourseSeed[] =>
    Array.from({ length: count }, (_, i) => {
      const subject = SUBJECTS[i % SUBJECTS.length]
      // The form moves on once all six subjects have had it: i = 0 to 5 take the first form, i = 6
      // to 11 the second.
      const form = forms[Math.floor(i / SUBJECTS.length) % forms.length]
      let area = AREAS[(i * 5 + kcfl) % AREAS.length].value
      const yearOffset = (i + kcfl) % 3
      // Keeps `EMPTY_FILTER_PAIR` empty. Live course i = 3 computes region (15 + 2) % 6 = 5, which
      // is 510000, and year offset 5 % 3 = 2, so it moves to 440000. The recorded courses don't
      // reach the pair with the present formulas.
      if (area === EMPTY_FILTER_PAIR.area && yearOffset === EMPTY_FILTER_PAIR.yearOffset) area = AREAS[0].value
      // The second teacher can equal the first: at i = 5 the subject's teacher is 6 and (6 + 5) %
      // 6 + 1 is 6 again, so the filter leaves a single entry.
      const teachers = [subject.teacher, ((subject.teacher + i) % TEACHERS.length) + 1].filter((t, k, all) => all.indexOf(t) === k)
      const trial = i % 3 === 0
      return {
        kcmc: `${thisYear + yearOffset}${subject.name}${form}`,
        kcfl,
        pics: [`/files/course/cover-${subject.cover}.svg`],
        price: PRICES[i % PRICES.length],
        gmCount: (i * 37) % 400,
        xngmCount: (i * 11) % 90,
        ...valid,
        isst: trial ? 0 : 1,
        area,
        yearOffset,
        label: `${subject.name} · ${form}`,
        subject: subject.name,
        teachers: kcfl === 2 ? teachers : teachers.slice(0, 1),
        lessons: kcfl === 1 ? recordedLessons(subject.name, subject.teacher, trial) : liveLessons(subject.name, subject.teacher, trial),
      }
    })

  // The position in this array becomes `sort`. The totals are 30 recorded and 24 live courses;
  // `seedGroupActivities` throws if it finds fewer than 23 and 12.
  return [...fixed, ...generated(1, 28, RECORDED_FORMS), ...fixedLive, ...generated(2, 22, LIVE_FORMS)]
}

/** Courses, teachers, lessons, the course centre's banners, the region dictionary and the hotline. */
export function seedCourses(db: Db) {
  const teacher = db.prepare('INSERT INTO teachers (name, real_name, avatar, content) VALUES (?, ?, ?, ?)')
  // Ids are kept in `TEACHERS` order, so teacher number t is found at `teacherIds[t - 1]`.
  const teacherIds = TEACHERS.map((t, i) => Number(teacher.run(t.name, t.realName, `/files/course/teacher-${i + 1}.svg`, teacherContent(t, i)).lastInsertRowid))

  const course = db.prepare(
    `INSERT INTO courses (kcmc, kcfl, kc_pic, price, gm_count, xngm_count, begin_date, end_date, isst, area, exam_year_offset, label, kcjs, sort)
     VALUES (@kcmc, @kcfl, @kcPic, @price, @gmCount, @xngmCount, @beginDate, @endDate, @isst, @area, @yearOffset, @label, @kcjs, @sort)`,
  )
  const courseTeacher = db.prepare('INSERT INTO course_teachers (course_id, teacher_id, sort) VALUES (?, ?, ?)')
  const lesson = db.prepare(
    `INSERT INTO course_lessons (course_id, sort, mlmc, teacher_id, day_offset, begin_time, end_time, is_trial, video, live_url)
     VALUES (@courseId, @sort, @mlmc, @teacherId, @dayOffset, @beginTime, @endTime, @trial, @video, @liveUrl)`,
  )
  // Lets the ownership rows below find the fixed courses by title. With a duplicate title, the
  // later course would win.
  const idsByName = new Map<string, number>()
  courseSeeds(new Date().getFullYear()).forEach((seed, index) => {
    const id = Number(
      course.run({
        ...seed,
        kcPic: seed.pics.join(','),
        kcjs: introduction(seed.kcmc, seed.subject),
        sort: index,
      }).lastInsertRowid,
    )
    idsByName.set(seed.kcmc, id)
    seed.teachers.forEach((t, i) => courseTeacher.run(id, teacherIds[t - 1], i))
    seed.lessons.forEach((l, i) =>
      lesson.run({
        courseId: id,
        sort: i,
        mlmc: l.mlmc,
        teacherId: l.teacher === null ? null : teacherIds[l.teacher - 1],
        dayOffset: l.dayOffset,
        beginTime: l.beginTime,
        endTime: l.endTime,
        trial: l.trial ? 1 : 0,
        video: l.video ?? '',
        liveUrl: l.liveUrl ?? '',
      }),
    )
  })

  // The id exists only after the insert, so this must follow the loop. Lesson 7 ends up with
  // `lesson=7`, `{FILE}` stays in place, and empty addresses don't change.
  db.prepare("UPDATE course_lessons SET live_url = replace(live_url, '{LESSON}', id)").run()

  // Without the demo student, the ownership rows are skipped and the rest is still seeded.
  const student = db.prepare<[string], { id: number }>('SELECT id FROM users WHERE user_name = ?').get(DEMO_STUDENT.userName)
  if (student) {
    const own = db.prepare('INSERT INTO course_ownership (user_id, course_id, order_id, acquired_at) VALUES (?, ?, NULL, ?)')
    for (const name of [COURSES.ownedRecorded, COURSES.ownedLive]) own.run(student.id, idsByName.get(name), new Date().toISOString())
  }

  const banner = db.prepare('INSERT INTO course_banners (img_path, sort) VALUES (?, ?)')
  for (const n of [1, 2, 3]) banner.run(`/files/course/banner-${n}.svg`, n)

  const dict = db.prepare('INSERT INTO dict_entries (dict_type, dict_label, dict_value, sort) VALUES (?, ?, ?, ?)')
  AREAS.forEach((area, i) => dict.run('sys_area', area.label, area.value, i))

  // Replaces a `service_tel` value that is already stored.
  db.prepare('INSERT OR REPLACE INTO app_settings (key, value) VALUES (?, ?)').run('service_tel', SERVICE_TEL)
}
