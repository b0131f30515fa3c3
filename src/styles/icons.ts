/**
 * The Vant icons the app draws. The build keeps only these glyphs of Vant's icon font
 * (scripts/icon-font.ts); an icon missing here draws as nothing. A unit test reads the
 * templates and fails for a name used there but not listed.
 */
export const ICON_NAMES = [
  // Named by the screens.
  'add-o',
  'arrow',
  'arrow-down',
  'arrow-left',
  'checked',
  'circle',
  'close',
  'closed-eye',
  'cross',
  'delete-o',
  'diamond-o',
  'exchange',
  'eye-o',
  'friends-o',
  'info-o',
  'location-o',
  'lock',
  'plus',
  'question-o',
  'share-o',
  'success',
  'volume-o',
  // The pause control of the carousels that move by themselves.
  'pause',
  'play',
  // The My page, the settings and the FAQ.
  'service-o',
  'shop-o',
  'orders-o',
  'records-o',
  'card',
  'vip-card-o',
  'setting-o',
  'upgrade',
  // Drawn by Vant's own components: cell and collapse arrows, pop-up and tag close marks,
  // toast and check marks, field clear mark, search glass, back-to-top, uploader and image
  // placeholders, rate stars, address and contact edit marks.
  'arrow-up',
  'fail',
  'clear',
  'search',
  'back-top',
  'photograph',
  'photo',
  'photo-fail',
  'star',
  'star-o',
  'edit',
  'delete',
  'description',
] as const
