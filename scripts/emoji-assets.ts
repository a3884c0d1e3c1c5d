// Copies the emoji pictures into public/static/bq/ from an unpacked
// emoji-datasource-twitter package (Twemoji graphics, CC-BY 4.0):
//
//   npm pack emoji-datasource-twitter && tar xzf emoji-datasource-twitter-*.tgz
//   npx tsx scripts/emoji-assets.ts ./package
//
// The package is only a source for this script, never a dependency of the app.
// Each name was matched to an emoji by hand; keep public/static/bq/SOURCE.md in
// step when the table or the package version changes.

import { copyFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { emojiList } from '../src/common/emoji.ts'

/** Name -> picture number -> emoji code point(s), as the package's `unified` field. */
export const emojiTable: readonly (readonly [name: string, file: string, unified: string])[] = [
  ['[微笑]', '0.png', '1F642'], // slightly smiling face
  ['[害羞]', '1.png', '1F60A'], // smiling face with smiling eyes
  ['[调皮]', '2.png', '1F61C'], // winking face with tongue
  ['[头晕]', '3.png', '1F635-200D-1F4AB'], // face with spiral eyes
  ['[黑脸]', '4.png', '1F612'], // unamused face
  ['[闭嘴]', '5.png', '1F910'], // zipper-mouth face
  ['[我想静静]', '61.png', '1F614'], // pensive face
  ['[求关注]', '7.png', '1F64B'], // person raising hand
  ['[机智]', '8.png', '1F913'], // nerd face
  ['[耶]', '9.png', '270C-FE0F'], // victory hand
  ['[捂脸]', '10.png', '1F926'], // face palm
  ['[色]', '11.png', '1F60D'], // smiling face with heart-shaped eyes
  ['[打脸]', '12.png', '1F915'], // face with head-bandage
  ['[发呆]', '13.png', '1F610'], // neutral face
  ['[酷拽]', '14.png', '1F60E'], // smiling face with sunglasses
  ['[抠鼻]', '15.png', '1F443'], // nose
  ['[流泪]', '16.png', '1F622'], // crying face
  ['[发怒]', '17.png', '1F621'], // pouting face
  ['[呲牙]', '18.png', '1F62C'], // grimacing face
  ['[睡]', '19.png', '1F634'], // sleeping face
  ['[大笑]', '20.png', '1F606'], // smiling face with open mouth and tightly-closed eyes
  ['[哈欠]', '21.png', '1F971'], // yawning face
  ['[嘿哈]', '116.png', '1F4AA'], // flexed biceps
  ['[送心]', '23.png', '1F49D'], // heart with ribbon
  ['[可怜]', '24.png', '1F97A'], // face with pleading eyes
  ['[困]', '25.png', '1F62A'], // sleepy face
  ['[疑问]', '26.png', '1F928'], // face with one eyebrow raised
  ['[泣不成声]', '27.png', '1F62D'], // loudly crying face
  ['[小鼓掌]', '28.png', '1F64C'], // person raising both hands in celebration
  ['[大金牙]', '29.png', '1F911'], // money-mouth face
  ['[偷笑]', '30.png', '1F92D'], // smiling face with smiling eyes and hand covering mouth
  ['[石化]', '31.png', '1F5FF'], // moyai (stone head)
  ['[思考]', '32.png', '1F914'], // thinking face
  ['[吐血]', '33.png', '1F92E'], // face with open mouth vomiting
  ['[嘘]', '34.png', '1F92B'], // face with finger covering closed lips
  ['[撇嘴]', '35.png', '1FAE4'], // face with diagonal mouth
  ['[尴尬]', '36.png', '1F605'], // smiling face with open mouth and cold sweat
  ['[笑哭]', '37.png', '1F602'], // face with tears of joy
  ['[生病]', '38.png', '1F912'], // face with thermometer
  ['[奸笑]', '152.png', '1F608'], // smiling face with horns
  ['[得意]', '40.png', '1F60C'], // relieved face
  ['[坏笑]', '41.png', '1F60F'], // smirking face
  ['[抓狂]', '42.png', '1F92F'], // shocked face with exploding head
  ['[泪奔]', '43.png', '1F63F'], // crying cat face
  ['[钱]', '44.png', '1F4B0'], // money bag
  ['[亲亲]', '45.png', '1F618'], // face throwing a kiss
  ['[恐惧]', '46.png', '1F631'], // face screaming in fear
  ['[愉快]', '47.png', '1F604'], // smiling face with open mouth and smiling eyes
  ['[快哭了]', '48.png', '1F979'], // face holding back tears
  ['[翻白眼]', '49.png', '1F644'], // face with rolling eyes
  ['[互粉]', '50.png', '1F91D'], // handshake
  ['[摸摸头]', '82.png', '1F917'], // hugging face
  ['[鬼脸]', '87.png', '1F92A'], // grinning face with one large and one small eye
  ['[加好友]', '117.png', '1F44B'], // waving hand
  ['[比心]', '96.png', '1FAF0'], // hand with index finger and thumb crossed
  ['[狗头]', '73.png', '1F436'], // dog face
  ['[666]', '56.png', '1F919'], // call me hand: the "six" hand sign
  ['[苦涩]', '149.png', '1F972'], // smiling face with tear
  ['[裂开]', '150.png', '1FAE0'], // melting face
  ['[让我看看]', '151.png', '1F9D0'], // face with monocle
  ['[抱拳]', '153.png', '1F64F'], // person with folded hands
  ['[暗中观察]', '200.png', '1FAE3'], // face with peeking eye
  ['[点赞]', '51.png', '1F44D'], // thumbs up
  ['[鼓掌]', '52.png', '1F44F'], // clapping hands
  ['[亲吻]', '54.png', '1F48B'], // kiss mark
  ['[去污粉]', '55.png', '1F9FC'], // bar of soap
  ['[玫瑰]', '57.png', '1F339'], // rose
  ['[胡瓜]', '58.png', '1F952'], // cucumber
  ['[啤酒]', '59.png', '1F37A'], // beer mug
  ['[礼物]', '109.png', '1F381'], // wrapped present
  ['[蛋糕]', '110.png', '1F382'], // birthday cake
  ['[派对]', '111.png', '1F389'], // party popper
  ['[爱心]', '106.png', '2764-FE0F'], // red heart
  ['[心碎]', '107.png', '1F494'], // broken heart
  ['[太阳]', '129.png', '2600-FE0F'], // sun
  ['[月亮]', '130.png', '1F319'], // crescent moon
  ['[猪头]', '132.png', '1F437'], // pig face
  ['[西瓜]', '120.png', '1F349'], // watermelon
]

interface DatasourceEntry {
  unified: string
  image: string
  has_img_twitter?: boolean
}

const PICTURE_SIZE = 64

/** Problems with the table itself: gaps against the app's list, clashes. */
export function checkTable(
  table: typeof emojiTable,
  list: readonly { url: string; alt: string }[],
): string[] {
  const problems: string[] = []
  const seen = { name: new Set<string>(), file: new Set<string>(), unified: new Set<string>() }
  for (const [name, file, unified] of table) {
    if (seen.name.has(name)) problems.push(`${name} is listed twice`)
    if (seen.file.has(file)) problems.push(`${file} is used twice`)
    // Every name gets its own picture, or two codes would look the same.
    if (seen.unified.has(unified)) problems.push(`${unified} is used twice (${name})`)
    seen.name.add(name)
    seen.file.add(file)
    seen.unified.add(unified)
  }
  const byName = new Map(table.map(([name, file]) => [name, file]))
  for (const { url, alt } of list) {
    const file = byName.get(alt)
    if (file === undefined) problems.push(`${alt} has no emoji`)
    else if (file !== url) problems.push(`${alt} is ${url} in the app but ${file} here`)
  }
  const names = new Set(list.map((e) => e.alt))
  for (const [name] of table) if (!names.has(name)) problems.push(`${name} is not in the app's list`)
  return problems
}

function pngSize(path: string): { width: number; height: number } | null {
  const head = readFileSync(path).subarray(0, 24)
  if (head.length < 24 || head.toString('latin1', 1, 4) !== 'PNG') return null
  return { width: head.readUInt32BE(16), height: head.readUInt32BE(20) }
}

function main(argv: string[]): number {
  const pkgDir = argv[0]
  if (!pkgDir) {
    console.error('usage: npx tsx scripts/emoji-assets.ts <unpacked emoji-datasource-twitter>')
    return 2
  }
  const dataPath = join(pkgDir, 'emoji.json')
  const imgDir = join(pkgDir, 'img', 'twitter', String(PICTURE_SIZE))
  if (!existsSync(dataPath) || !existsSync(imgDir)) {
    console.error(`${pkgDir} does not look like emoji-datasource-twitter (no emoji.json or img/twitter/64)`)
    return 2
  }

  const problems = checkTable(emojiTable, emojiList)
  const data = JSON.parse(readFileSync(dataPath, 'utf8')) as DatasourceEntry[]
  const byUnified = new Map(data.map((e) => [e.unified.toUpperCase(), e]))
  const copies: [from: string, to: string][] = []
  const outDir = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'static', 'bq')

  for (const [name, file, unified] of emojiTable) {
    const entry = byUnified.get(unified)
    // A missing Twitter image would be another set's fallback, under another licence.
    if (!entry || entry.has_img_twitter !== true) {
      problems.push(`${name}: ${unified} has no Twitter image in this package`)
      continue
    }
    const from = join(imgDir, entry.image)
    const size = existsSync(from) ? pngSize(from) : null
    if (!size) problems.push(`${name}: ${from} is missing or not a PNG`)
    else if (size.width !== PICTURE_SIZE || size.height !== PICTURE_SIZE)
      problems.push(`${name}: ${from} is ${size.width}x${size.height}`)
    else copies.push([from, join(outDir, file)])
  }

  if (problems.length) {
    for (const p of problems) console.error(p)
    return 1
  }
  mkdirSync(outDir, { recursive: true })
  for (const [from, to] of copies) copyFileSync(from, to)

  const pkg = JSON.parse(readFileSync(join(pkgDir, 'package.json'), 'utf8')) as {
    name?: string
    version?: string
  }
  console.log(`copied ${copies.length} pictures from ${pkg.name}@${pkg.version} into ${outDir}`)
  return 0
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = main(process.argv.slice(2))
}
