/** The region picker's markup as the server renders it, with two provinces, for unit tests. */
const entry = (n: number, text = '') =>
  `<div class="selected-item level-${n}${n === 1 ? ' on' : ''}" data-level="${n}"><span class="selectd">${text}</span></div>`;

/**
 * The layer and its panel start hidden, and level 1 is current. The lists of levels 2 and 3 are
 * empty until an answer fills them; as they are `ul` elements, the picker builds `li` items that
 * match the ones written here.
 */
export const REGION_PICKER =
  '<div class="popup-layer uhide"><div class="select-area layer-container uhide"><a class="js-close-layer">×</a>' +
  `<div class="selected-area">${entry(1, '请选择')}${entry(2)}${entry(3)}</div>` +
  '<div class="area-content">' +
  '<ul class="area-list level-1 province-list on">' +
  '<li class="area-item" data-level="1" data-id="11">北京<span class="area-selected-icon"></span></li>' +
  '<li class="area-item" data-level="1" data-id="31">上海<span class="area-selected-icon"></span></li></ul>' +
  '<ul class="area-list level-2 city-list"></ul><ul class="area-list level-3 district-list"></ul>' +
  '</div></div></div>';

/** Regions below each parent id. */
export const REGIONS: Record<string, { region_id: string; region_name: string }[]> = {
  '11': [{ region_id: '1101', region_name: '北京市' }],
  '31': [{ region_id: '3101', region_name: '上海市' }],
  '1101': [{ region_id: '110101', region_name: '东城区' }, { region_id: '110102', region_name: '西城区' }],
  '3101': [{ region_id: '310101', region_name: '黄浦区' }],
};

/** The shop's answer to a region request. */
export function region_answer(fields: Record<string, string>): string {
  // Echoes the level asked for as a number, which the picker compares with the level it wanted. A
  // parent without an entry, such as district 110102 asked for type 4, gets an empty list rather
  // than an error.
  return JSON.stringify({ error: 0, type: Number(fields.type), regions: REGIONS[fields.parent] ?? [] });
}
