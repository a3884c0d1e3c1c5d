// The home screen's own pictures (public/static/home).
export const HOME_PICTURES = {
  menu: '/static/home/menu.svg',
  search: '/static/home/search.svg',
  filter: '/static/home/filter.svg',
  square: '/static/home/square.svg',
  nearby: '/static/home/nearby.svg',
} as const
