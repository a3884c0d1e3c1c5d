// Members met through explore and the nearby grid: nobody follows them and they
// have posted nothing, so they fill only the explore and nearby lists. With the
// others they make three pages of nearby members.

export const NEARBY_FIRST_UID = 80

export interface NearbyPerson {
  user_name: string
  attr: string
  birthday: string
  sex?: number
}

export const NEARBY_PEOPLE: readonly NearbyPerson[] = [
  { user_name: '海风', attr: '1', birthday: '1996-03-02' },
  { user_name: '米粒', attr: '0', birthday: '2001-07-15' },
  { user_name: '拾光', attr: '0.5', birthday: '1990-11-20' },
  { user_name: '鹿鸣', attr: '1', birthday: '1985-01-09' },
  { user_name: '小满', attr: '0', birthday: '1999-05-21' },
  { user_name: '清欢', attr: 'T', sex: 2, birthday: '1998-09-30' },
  { user_name: '落落', attr: 'P', sex: 2, birthday: '2003-02-14' },
  { user_name: '北辰', attr: '1', birthday: '1993-12-01' },
  { user_name: '苏苏', attr: 'P', sex: 2, birthday: '1995-06-06' },
  { user_name: '山野', attr: '0.5', birthday: '1979-04-18' },
  { user_name: '野菊', attr: 'T', sex: 2, birthday: '1988-08-08' },
  { user_name: '阿澈', attr: '0', birthday: '2000-10-10' },
  { user_name: '晚星', attr: '1', birthday: '1997-03-03' },
  { user_name: '栗子', attr: '0', birthday: '1994-02-27' },
  { user_name: '浮云', attr: '0.5', birthday: '1991-07-07' },
  { user_name: '言川', attr: '1', birthday: '1987-09-09' },
]
