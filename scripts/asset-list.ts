// Every picture the screens load from the asset host, with its pixel size.
// The pictures are drawn at twice the CSS size they are shown at, so every
// width and height here is even. `make-assets.ts` renders exactly this list
// into server/assets/; the asset test checks the files against it.

export interface AssetEntry {
  /**
   * Location relative to server/assets/, with forward slashes on every platform. It doubles as the
   * key of the picture: the twin manifest is keyed by it, and the asset test finds the expected
   * size through it. The test accepts only static/, one lower-case folder and a file name ending
   * in .png or .gif, so a deeper folder or another format needs the pattern there changed too.
   */
  path: string
  /**
   * Width of the file in image pixels, not CSS pixels: a tab bar icon of 48 is shown 24 CSS px
   * wide. For text pictures it grows with the number of characters. A heading of four gives 2 * (4
   * * 19 + 14) = 180, one of three gives 142, and a tab title of four gives 2 * (4 * 17 + 10) =
   * 156. The doubling outside the brackets keeps these results even for any whole number of
   * characters.
   */
  width: number
  /**
   * Height of the file in image pixels, again twice the CSS height. Text pictures have a fixed 48,
   * that is 24 CSS px, whatever their length. The asset test compares both numbers with the header
   * of the PNG, or of the GIF, and with the WebP twin where one exists, so changing a size here
   * means rendering the picture and its twin again.
   */
  height: number
}

// A section heading drawn as text: 24 CSS px high, 19 px characters plus a
// little room for the slant and the margin.
const heading = (chars: number): [number, number] => [2 * (chars * 19 + 14), 48]
// A tab title image of the collaboration tab head (17 px characters).
const tabTitle = (chars: number): [number, number] => [2 * (chars * 17 + 10), 48]

/**
 * Compact source of the list, one path with its width and height per row. Families are spread in
 * from their name parts: map where a name gives one picture, flatMap where it gives several. Five
 * tab names with two states make ten rows, and two sides with two looks make four, such as
 * text-receiveInvitation.png at 256 by 48. The annotated return types have each generated row
 * checked as a pair, like the handwritten ones. Nothing here rejects a repeated path; the asset
 * test does. The asset test also spells out several families on its own, so a new member belongs
 * in both places.
 */
const rows: [string, [number, number]][] = [
  // Tab bar
  ...['home', 'resources', 'knowledge', 'collaboration', 'person'].flatMap((name): [string, [number, number]][] => [
    [`static/home/${name}.png`, [48, 48]],
    [`static/home/${name}-active.png`, [48, 48]],
  ]),
  ['static/home/loading.gif', [120, 120]],

  // Home and search
  ['static/home/orbanel.png', [96, 96]],
  ['static/home/Vector.png', [48, 48]],
  ['static/home/defalut.png', [120, 120]],
  ['static/home/default.png', [120, 120]],
  ['static/home/delete.png', [32, 32]],
  ['static/home/more.png', [24, 24]],
  ['static/home/hot.png', [40, 40]],
  ...['chanye', 'xiangmu', 'zhengfu', 'rencai', 'zhengce', 'huodong'].map((n): [string, [number, number]] => [
    `static/home/find-${n}.png`,
    [96, 96],
  ]),
  ['static/home/home-bg.png', [750, 480]],
  ['static/home/hot-search-bg.png', [690, 88]],
  ['static/home/top-swiper-demo.png', [690, 300]],
  ['static/home/collaboration-top-tab.png', [750, 104]],
  ['static/home/text-rsb.png', heading(3)],
  ['static/home/text-zxnr.png', heading(4)],
  ['static/home/text-xmk.png', heading(3)],
  ['static/home/text-hzzf.png', heading(4)],
  ['static/home/text-ldzx.png', heading(4)],

  // Knowledge
  ['static/knowledge/text-tessaly.png', [220, 64]],
  ['static/knowledge/text-zsk.png', [160, 56]],
  ['static/knowledge/text-zy.png', [116, 56]],
  ['static/knowledge/text-zxft.png', heading(4)],
  ['static/knowledge/text-zxyj.png', heading(4)],
  ['static/knowledge/text-zxpx.png', heading(4)],
  ['static/knowledge/default-img.png', [320, 240]],
  ['static/knowledge/detail-info-left.png', [80, 16]],
  ['static/knowledge/detail-info-right.png', [80, 16]],
  ['static/knowledge/empty.png', [690, 388]],
  ['static/knowledge/knowledge-top-bg.png', [750, 560]],
  ['static/knowledge/top-bg.png', [300, 240]],
  ...[1, 2, 3, 4].flatMap((p): [string, [number, number]][] => [
    [`static/knowledge/icon${p}.png`, [88, 88]],
    [`static/knowledge/icon${p}-active.png`, [88, 88]],
  ]),
  ...['meeting', 'ppt', 'system', 'more'].flatMap((n): [string, [number, number]][] => [
    [`static/knowledge/icon-${n}.png`, [88, 88]],
    [`static/knowledge/icon-${n}-active.png`, [88, 88]],
  ]),

  // Landed projects
  ['static/landing/notice.png', [36, 36]],

  // Messages
  ['static/message/sys.png', [88, 88]],
  ['static/message/remind.png', [88, 88]],
  ['static/message/collaboration-progress.png', [88, 88]],
  ['static/message/recommend.png', [88, 88]],
  ['static/message/official-notification.png', [88, 88]],
  ['static/message/arrow-right-icon.png', [24, 24]],
  ['static/message/right-icon.png', [28, 28]],
  ['static/message/right-icon-white.png', [28, 28]],
  ['static/message/time-icon.png', [28, 28]],
  ['static/message/head-bg.png', [690, 88]],
  ['static/message/meeting-notice-bg.png', [80, 16]],
  ['static/message/text-hytx.png', heading(4)],

  // Personal centre, sign-in, service
  ['static/person/QRcode-default.png', [240, 240]],
  ['static/person/address.png', [28, 28]],
  ['static/person/time.png', [28, 28]],
  ['static/person/work.png', [28, 28]],
  ['static/person/phone.png', [28, 28]],
  ['static/person/edit.png', [28, 28]],
  ['static/person/edit-icon.png', [32, 32]],
  ['static/person/error-icon.png', [32, 32]],
  ['static/person/pass-icon.png', [32, 32]],
  ['static/person/service-icon.png', [32, 32]],
  ['static/person/fkjy-icon.png', [32, 32]],
  ['static/person/icon-ok.png', [64, 64]],
  ['static/person/avatar-default.png', [120, 120]],
  ['static/person/service-avatar-default.png', [120, 120]],
  ['static/person/bg.png', [750, 640]],
  ['static/person/login-bg.png', [750, 640]],
  ['static/person/service-top-bg.png', [750, 280]],
  ['static/person/edit-avatar.png', [750, 300]],
  ['static/person/edit-earth.png', [750, 300]],
  ['static/person/edit-avatar-ok.png', [750, 300]],
  ['static/person/login-form-tab-left.png', [340, 96]],
  ['static/person/login-form-tab-right.png', [340, 96]],
  ...['xm', 'rc', 'zc', 'hd', 'sc', 'xx'].map((n): [string, [number, number]] => [`static/person/${n}.png`, [88, 88]]),
  ...['lxkf', 'fkjy', 'yhxy', 'yszc'].map((n): [string, [number, number]] => [`static/person/${n}.png`, [64, 64]]),

  // Project detail and its dialogs
  ['static/pro/arrow-top.png', [24, 24]],
  ['static/pro/pro-detail-head-icon.png', [32, 32]],
  ['static/pro/time-line-icon.png', [28, 28]],
  ['static/pro/highlights-head.png', [36, 36]],
  ['static/pro/highlights-head-line.png', [600, 8]],
  ['static/pro/fish.png', [64, 32]],
  ['static/pro/mohu-h.png', [690, 300]],
  ['static/pro/mohu-s.png', [690, 300]],
  ['static/pro/dialog-hzyy-bg.png', [750, 360]],
  ['static/pro/dialog-lxxmf-bg.png', [750, 360]],
  ['static/pro/dialog-hzyy.png', [400, 80]],
  ['static/pro/dialog-lxxmf.png', [400, 80]],

  // Resources tab
  ['static/resources/top-bg.png', [750, 480]],
  ['static/resources/head-xm.png', [160, 80]],
  ['static/resources/head-talent.png', [160, 80]],
  ['static/resources/zxm.png', heading(3)],
  ['static/resources/zzf.png', heading(3)],
  ['static/resources/zrc.png', heading(3)],

  // Role choice
  ['static/role/role-icon.png', [64, 64]],
  ['static/role/gov-bg.png', [330, 400]],
  ['static/role/cou-bg.png', [330, 400]],
  ['static/role/gov-icon.png', [160, 160]],
  ['static/role/cou-icon.png', [160, 160]],
  ['static/role/bottom-bg2.png', [750, 360]],

  // Talent, policy and shared detail pictures
  ['static/talent/empty.png', [400, 300]],
  ['static/talent/person-default.png', [120, 120]],
  ['static/talent/activeList-default.png', [320, 200]],
  ['static/talent/address.png', [28, 28]],
  ['static/talent/date.png', [28, 28]],
  ['static/talent/round.png', [28, 28]],
  ['static/talent/school.png', [28, 28]],
  ['static/talent/edu.png', [28, 28]],
  ['static/talent/lingdai.png', [32, 32]],
  ['static/talent/arrow-right.png', [24, 24]],
  ['static/talent/collect.png', [48, 48]],
  ['static/talent/uncollect.png', [48, 48]],
  ['static/talent/bg.png', [200, 24]],
  ['static/talent/head-right.png', [96, 20]],
  ['static/talent/top-bg.png', [690, 240]],
  ['static/talent/xgwj-bg.png', [690, 88]],
  ...[1, 2, 3, 4].map((n): [string, [number, number]] => [`static/talent/baseinfo-${n}.png`, [320, 160]]),

  // Government detail
  ['static/gov/bg.png', [750, 480]],
  ['static/gov/gov-icon.png', [64, 64]],
  ['static/gov/jbqk.png', [330, 160]],
  ['static/gov/czqk.png', [330, 160]],
  ['static/gov/zycy.png', [330, 160]],
  ['static/gov/zyqy.png', [330, 160]],
  ['static/gov/fund-img.png', [120, 120]],
  ['static/gov/fund-img-icon.png', [80, 80]],
  ['static/gov/fund-citiy.png', [200, 80]],
  ['static/gov/gov-investment-bg.png', [320, 160]],
  ['static/gov/gov-investment-img.png', [96, 96]],
  ['static/gov/head-bg.png', [690, 200]],
  ['static/gov/industry-resources-s.png', [690, 120]],
  ['static/gov/industry-resources-g.png', [690, 120]],
  ['static/gov/tab-bottom-icon.png', [40, 12]],

  // Industry browser and chains
  ['static/industry/bg.png', [750, 400]],
  ['static/industry/cloud.png', [660, 320]],
  ['static/industry/top-bg.png', [750, 400]],
  ['static/industry/card-line.png', [120, 12]],
  ['static/industry/up.png', [24, 24]],
  ['static/industry/down.png', [24, 24]],
  ['static/industry/head-img.png', [96, 20]],
  ['static/industry/industry-icon-sg.png', [80, 80]],
  ...[1, 2, 3].map((n): [string, [number, number]] => [`static/industry/no-${n}.png`, [56, 64]]),

  // Collaboration
  ['static/collaboration/swiper1.png', [750, 300]],
  ['static/collaboration/bg.png', [690, 260]],
  ['static/collaboration/bg-meeting.png', [690, 200]],
  ['static/collaboration/empty.png', [400, 300]],
  ['static/collaboration/date-icon.png', [28, 28]],
  ['static/collaboration/filter-icon.png', [28, 28]],
  ['static/collaboration/gov-icon.png', [32, 32]],
  ['static/collaboration/text-ynch.png', heading(4)],
  ...['receive', 'send'].flatMap((side) =>
    ['Invitation', 'Unlocked'].map((look): [string, [number, number]] => [
      `static/collaboration/text-${side}${look}.png`,
      heading(6),
    ]),
  ),
  ...['ztxm', 'ztzf', 'dtxm', 'dtzf'].flatMap((n) =>
    ['black', 'gray'].map((tone): [string, [number, number]] => [
      `static/collaboration/text-${n}-${tone}.png`,
      tabTitle(4),
    ]),
  ),
]

/**
 * Turns each row into a named record, in the same order and without filtering. The row for
 * static/home/text-rsb.png, sized by heading(3), becomes path static/home/text-rsb.png, width 142,
 * height 48. This runs once when the module loads, so the helpers and rows have to be defined
 * above it. Everything exported about single pictures derives from rows, which makes a row the
 * only thing to add for a new picture in this module.
 */
export const ASSETS: AssetEntry[] = rows.map(([path, [width, height]]) => ({ path, width, height }))

/**
 * Just the paths, in list order, for checks that need no sizes. A path listed twice in rows
 * appears twice here, which is how the asset test notices duplicates by comparing this length with
 * that of a set. WebP twins are not included: they are derived from a PNG path with twinPath, so a
 * comparison with the files on disk has to add them. The loading GIF is included, so code that
 * handles PNGs has to filter by extension first.
 */
export const ASSET_PATHS: string[] = ASSETS.map((a) => a.path)

/** The list of WebP twins, relative to server/assets/: PNG path to the digest of the PNG it was made from. */
export const TWIN_MANIFEST = 'picture-twins.json'

/** Where the WebP twin of a PNG lives: next to it, same name. */
export const twinPath = (png: string): string => png.replace(/\.png$/, '.webp')
