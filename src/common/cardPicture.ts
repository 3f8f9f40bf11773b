/**
 * "保存" / "下载" of a card: the card drawn as a picture and saved through the picture save
 * the QR views use (the album on the phone, a download on the web).
 */
import type { BusinessCardRecord } from '@/api/card'
import { text } from '@/common/read'
import { pictureAddress } from '@/common/pictureAddress'
import { saveBase64Image } from '@/platform/media'
import { hideLoading, showModal, showToast } from '@/platform/ui'

const RESERVED = /[\\/:*?"<>|]/g
const control = (ch: string) => ch.charCodeAt(0) <= 0x1f || ch === '\u007f'

/**
 * A plain file name from another user's text: no path separators, reserved or control
 * characters, no leading dots, at most 60 characters; the card's id when nothing is left.
 */
export function pictureFileName(name: unknown, id: unknown): string {
  const base = (s: unknown) => {
    const kept = Array.from(text(s).replace(RESERVED, '')).filter((ch) => !control(ch)).join('')
    return Array.from(kept.replace(/^[.\s]+/, '').trim()).slice(0, 60).join('').trim()
  }
  return (base(name) || base(id) || 'card') + '.jpg'
}

function loadPicture(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const im = new Image()
    const t = setTimeout(() => resolve(null), 3000)
    im.onload = () => {
      clearTimeout(t)
      resolve(im)
    }
    im.onerror = () => {
      clearTimeout(t)
      resolve(null)
    }
    im.src = src
  })
}

/** Lines of a text that fit the width, the text's own line breaks kept. */
function wrap(g: CanvasRenderingContext2D, s: string, width: number): string[] {
  const out: string[] = []
  for (const para of s.split('\n')) {
    let line = ''
    for (const ch of Array.from(para)) {
      if (line && g.measureText(line + ch).width > width) {
        out.push(line)
        line = ch
      } else line += ch
    }
    out.push(line)
  }
  return out
}

/** One line of a card picture; wrapped to the width. */
export interface PictureLine {
  s: string
  font?: string
  colour?: string
}

/** A card as a JPEG data address: the title (beside the logo, when one is given) over its lines. */
export async function drawPicture(title: string, lines: PictureLine[], logoSrc = ''): Promise<string> {
  const W = 750
  const pad = 40
  const measure = document.createElement('canvas').getContext('2d')
  if (!measure) throw new Error('no drawing context')
  const rows: { s: string; font: string; colour: string }[] = []
  for (const { s, font = '28px sans-serif', colour = '#333333' } of lines) {
    measure.font = font
    for (const l of wrap(measure, s, W - pad * 2)) rows.push({ s: l, font, colour })
  }

  const head = 140
  const out = document.createElement('canvas')
  out.width = W
  out.height = head + rows.length * 44 + pad
  const g = out.getContext('2d')
  if (!g) throw new Error('no drawing context')
  g.fillStyle = '#ffffff'
  g.fillRect(0, 0, out.width, out.height)
  const logo = logoSrc ? await loadPicture(logoSrc) : null
  let x = pad
  if (logo) {
    g.drawImage(logo, pad, pad, 72, 72)
    x += 92
  }
  g.fillStyle = '#222222'
  g.font = 'bold 34px sans-serif'
  g.fillText(title, x, pad + 48, W - x - pad)
  rows.forEach((r, i) => {
    g.font = r.font
    g.fillStyle = r.colour
    g.fillText(r.s, pad, head + i * 44 + 28)
  })
  return out.toDataURL('image/jpeg', 0.92)
}

/** The card as a JPEG data address, with the phone as the list shows it. */
export function drawCardPicture(card: BusinessCardRecord, phoneShown: string): Promise<string> {
  const lines: PictureLine[] = []
  if (text(card.type)) lines.push({ s: text(card.type), colour: '#666666' })
  if (text(card.serviceContent)) lines.push({ s: text(card.serviceContent) })
  lines.push({ s: '联系人：' + text(card.name) })
  lines.push({ s: '联系方式：' + phoneShown, colour: '#e43d33' })
  if (text(card.weixin)) lines.push({ s: '微信 ：' + text(card.weixin) })
  lines.push({ s: text(card.setAddress) + text(card.detailAddress), font: '26px sans-serif', colour: '#666666' })
  const logoPath = text(card.logoImg).split(',')[0]?.trim()
  return drawPicture(text(card.shopName), lines, pictureAddress(logoPath))
}

const DIALOG = { title: '温馨提示', showCancel: false, confirmText: '知道了', confirmColor: '#34CE98' }

/** Saves a drawn picture under the file name, telling the user how it went. */
export function savePicture(draw: () => Promise<string>, fileName: string): Promise<void> {
  showToast({ title: '正在保存图片，请稍后', icon: 'none' })
  return new Promise<void>((resolve) => setTimeout(resolve, 100)).then(async () => {
    let ok = true
    try {
      await saveBase64Image(await draw(), fileName)
    } catch (e) {
      console.warn('[card] picture not saved', e)
      ok = false
    }
    await showModal({ ...DIALOG, content: ok ? '保存图片成功，赶紧去转发给好友吧~' : '保存图片失败，重新再试试~' })
    hideLoading()
  })
}

/** Saves the card as a picture, telling the user how it went. */
export function xiazais(card: BusinessCardRecord, phoneShown: string): Promise<void> {
  return savePicture(() => drawCardPicture(card, phoneShown), pictureFileName(card.shopName, card.id))
}
