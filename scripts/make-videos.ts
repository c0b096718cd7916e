// Makes the demo media of the knowledge library with Debian's ffmpeg
// (apt-get install ffmpeg fonts-noto-cjk): a short recorded video with the
// JPEG of its first frame, and the segments of a looping live stream. Run once
// (npx tsx scripts/make-videos.ts); the results are committed under
// server/assets/oss/knowledge/ and served by the reference server's storage
// emulation (server/src/media-storage.ts).

import { execFileSync } from 'node:child_process'
import { mkdirSync, readdirSync, rmSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const OUT = join(ROOT, 'server', 'assets', 'oss', 'knowledge')
const FONT = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc'

/** Length of one live segment in seconds; the server's playlist assumes the same. */
const SEGMENT_SECONDS = 2
const LIVE_SEGMENTS = 5

const ffmpeg = (args: string[]) => execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args])

// H.264 baseline and AAC play natively in every WebView and through MSE for hls.js.
const encode = [
  '-c:v',
  'libx264',
  '-profile:v',
  'baseline',
  '-pix_fmt',
  'yuv420p',
  '-preset',
  'veryslow',
  '-crf',
  '30',
  '-c:a',
  'aac',
  '-b:a',
  '48k',
  '-ac',
  '1',
]

function label(text: string, y: string, size: number): string {
  return `drawtext=fontfile=${FONT}:text='${text}':fontcolor=white:fontsize=${size}:x=(w-text_w)/2:y=${y}:box=1:boxcolor=black@0.35:boxborderw=10`
}

mkdirSync(OUT, { recursive: true })

// Recorded video: 8 s at 480×270 with a tone.
const video = join(OUT, 'demo.mp4')
ffmpeg([
  '-f',
  'lavfi',
  '-i',
  'testsrc2=size=480x270:rate=24:duration=8',
  '-f',
  'lavfi',
  '-i',
  'sine=frequency=440:sample_rate=22050:duration=8',
  '-vf',
  [label('OrbanelTessaly 知识库', '(h/2)-40', 28), label('录播演示 %{pts\\:hms}', '(h/2)+20', 20)].join(','),
  ...encode,
  '-movflags',
  '+faststart',
  '-shortest',
  video,
])
// What the storage service answers for "?x-oss-process=video/snapshot,t_0,...": the frame at 0 s, own size.
ffmpeg(['-ss', '0', '-i', video, '-frames:v', '1', '-q:v', '4', join(OUT, 'demo.mp4.snapshot.jpg')])

// Live stream: LIVE_SEGMENTS segments that the server plays in a loop through a sliding playlist.
const live = join(OUT, 'live')
rmSync(live, { recursive: true, force: true })
mkdirSync(live, { recursive: true })
const seconds = SEGMENT_SECONDS * LIVE_SEGMENTS
ffmpeg([
  '-f',
  'lavfi',
  '-i',
  `testsrc=size=480x270:rate=24:duration=${seconds}`,
  '-f',
  'lavfi',
  '-i',
  `sine=frequency=660:sample_rate=22050:duration=${seconds}`,
  '-vf',
  [label('OrbanelTessaly 直播间', '(h/2)-40', 28), label('直播演示 %{pts\\:hms}', '(h/2)+20', 20)].join(','),
  ...encode,
  '-force_key_frames',
  `expr:gte(t,n_forced*${SEGMENT_SECONDS})`,
  '-f',
  'hls',
  '-hls_time',
  String(SEGMENT_SECONDS),
  '-hls_list_size',
  '0',
  '-hls_segment_filename',
  join(live, 'seg%d.m2ts'),
  join(live, 'source.m3u8'),
])
// The server writes its own playlist; the one ffmpeg wrote only served to cut the segments.
rmSync(join(live, 'source.m3u8'))
console.log(readdirSync(live).join(' '))
