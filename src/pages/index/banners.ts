// The home tab's news banners, in the order shown: sample content shipped with the app. The build names the first
// picture in the page, so that a start from the offline shell asks for it before the app has run (vite.config.ts).

export interface Banner {
  url: string
  title: string
  date: string
}

export const banners: Banner[] = [
  {
    url: '/static/images/banner/banner4.webp',
    title: '省交通运输厅领导莅临项目检查指导安全生产工作',
    date: '2023-08-16'
  },
  { url: '/static/images/banner/banner3.webp', title: '项目部开展防汛应急演练，筑牢汛期安全防线', date: '2023-07-05' },
  { url: '/static/images/banner/banner2.webp', title: '跨江特大桥主墩首节钢围堰顺利下放', date: '2023-06-18' },
  { url: '/static/images/banner/banner1.webp', title: '项目召开开工动员大会，全线进入施工阶段', date: '2023-03-28' }
]
