/**
 * The markup roles each screen binds in the server's content, with the request that
 * renders it. The markup-contract test renders every entry with the seed data and fails
 * when a role is missing, so the server's views and the screens cannot drift apart.
 */
export interface Roles {
  page: string;
  /** Fields of the content request. */
  params: Record<string, string>;
  method?: 'GET' | 'POST';
  /** Selectors that must each match at least one element of the content. */
  roles: string[];
}

export const ROLES: Roles[] = [
  {
    page: 'root',
    params: { script_name: 'root' },
    roles: [0, 1, 2, 3, 4].map((i) => `.footer_menu[data-index="${i}"]`).concat(['#cart_num_label', '#content']),
  },
  {
    page: 'welcome',
    params: { script_name: 'guide', os: 'android' },
    roles: ['.swiper', '.swiper-wrapper', '.swiper-slide', '.swiper-button-next', '.swiper-button-prev', '.swiper-slide img[data-src]', '.start-btn'],
  },
  { page: 'index', params: { script_name: 'index', appVer: '3.0' }, roles: ['.js-msgbox-btn', '#message_count_label'] },
];
