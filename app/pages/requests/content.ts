/** The content requests of the news, talent market, 360 VIP and collected-goods screens (see ../requests.ts). */
export const fix_newslist_request = { script_name: 'article', act: 'default' };

export const fix_news_request = { script_name: 'article', act: 'detail', article_id: '' };

export const fix_market_request = { script_name: 'market', act: 'jobs_list' };

export const fix_market_job_request = { script_name: 'market', act: 'jobs_detail', job_id: '' };

export const fix_market_hunter_request = { script_name: 'market', act: 'hunter_detail', hunter_id: '' };

export const user_360vip_request = { script_name: 'user', act: '360vip' };

export const user_360vip_detail_request = { script_name: 'user', act: '360vip_detail' };

export const user_collection_goods_request = { script_name: 'user', act: 'collection_list' };
