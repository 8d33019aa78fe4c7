/** The shop detail's content as the server renders it, for unit tests. */
export interface DetailOptions {
  /** `data-sps-id` of the service whose icon box is marked, or none. */
  marked?: string;
  /**
   * Left out, it becomes '1'; null drops the attribute from the button, and '0', 'false' or ''
   * stay in it as written. The screen's `flag` reads all four of these as not logged in.
   */
  islogin?: string | null;
  /**
   * Takes the same values as `islogin`, but the checkout looks at it only once the login flag is a
   * yes.
   */
  hascar?: string | null;
}

/**
 * The leading space lets the result follow the previous attribute directly. The value is not
 * escaped.
 */
const attr = (name: string, v: string | null | undefined): string => (v === null || v === undefined ? '' : ` ${name}="${v}"`);

/**
 * The mark goes on the icon box, not on the item, because the screen looks for `.icon-box.on`
 * inside each item. The price stays as given: '25.5' here becomes '25.50' only in `.amount`.
 */
const service = (sps: string, name: string, price: string, marked: boolean) =>
  `<li class="service-item" data-sps-id="${sps}"><i class="icon-box${marked ? ' on' : ''}"></i>` +
  `<span class="service-name">${name}</span><span class="price" data-price="${price}">¥${price}</span></li>`;

/**
 * Tests tap by position, so the order matters: services 12, 13, 21 and vehicles 7, 8. Each
 * `service-list` must directly follow its `service-block`, since the screen finds it as the next
 * sibling.
 */
export function shop_detail(o: DetailOptions = {}): string {
  // Defaults replace only undefined, so null still reaches `attr`, and `marked: ''` matches no id
  // and marks nothing.
  const { marked = '12', islogin = '1', hascar = '1' } = o;
  return (
    '<header class="header"><a class="js-back"></a><h1 class="header-title">车嘉轮胎服务站</h1></header>' +
    '<div id="page-scroll"><div class="shop-container"><p class="name" data-name="车嘉轮胎服务站" data-type="（亦庄店）">车嘉轮胎服务站</p>' +
    '<a class="js-distance" data-lat="39.79" data-lng="116.51">1.2km</a><a class="shop-tel" data-phone="010-67856789"></a>' +
    '<a class="js-invite-member">邀请会员</a></div>' +
    '<div class="category"><h3 class="js-cat">洗车</h3><ul>' +
    service('12', '精致洗车', '80', marked === '12') + service('13', '普通洗车', '25.5', marked === '13') +
    '</ul></div><a class="more-service-btn">更多服务</a><div class="second-list uhide">' +
    '<h4 class="service-block">轮胎</h4><ul class="service-list uhide">' + service('21', '四轮定位', '120', marked === '21') + '</ul>' +
    '<h4 class="service-block">保养</h4><ul class="service-list uhide"></ul></div>' +
    '<div class="car-block" data-car-id="7" data-model-id="70"><a class="js-car"><span class="car" data-car-id="7" data-model-id="70">' +
    '<img src="http://shop.test/cars/7.png" alt=""><span class="car-model">大众 朗逸</span></span></a></div>' +
    '<p>已选：<span class="selected-service"></span> ¥<span class="amount"></span></p>' +
    `<a class="submit-btn"${attr('data-islogin', islogin)}${attr('data-hascar', hascar)}>立即预约</a></div>` +
    '<div class="popup-layer uhide"><div class="layer-container cars-list uhide">' +
    '<div class="js-select-car on" data-car-id="7" data-model-id="70"><img src="http://shop.test/cars/7.png"><span class="car-name">大众 朗逸</span></div>' +
    '<div class="js-select-car" data-car-id="8" data-model-id="80"><img src="http://shop.test/cars/8.png"><span class="car-name">丰田 卡罗拉</span></div>' +
    '<a class="js-close-layer">×</a></div>' +
    '<div class="layer-container link-share uhide"><a class="js-link-share" data-type="friend" data-sid="5" data-uid="9">微信好友</a>' +
    '<a class="js-link-share" data-type="moments" data-sid="5&amp;x=1" data-uid="9 #">朋友圈</a></div></div>'
  );
}
