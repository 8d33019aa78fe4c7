/**
 * What the device panel's example push messages point at: a goods and an article of the demo
 * shop's seed data, with the words their texts advertise. The web container's push simulator
 * builds its examples from these; the demo server's tests hold the seed to them.
 */

export const DEMO_PUSH_GOODS = {
  id: '5',
  /** Words of the goods' name that the message names. */
  words: '飞利浦 行车记录仪',
  /** The goods' thumbnail picture name. */
  picture: '飞利浦 行车记录仪 Mini3',
} as const;

export const DEMO_PUSH_ARTICLE = { id: '1', title: '冬季用车指南：胎压多少才合适？' } as const;
