import type { SignatureSurface } from './surface'

/** The drawing surface on a real canvas with its 2D context. */
export function createCanvasSurface(canvas: HTMLCanvasElement): SignatureSurface {
  const context = canvas.getContext('2d')
  if (!context) throw new Error('pages/common/signature: 画布不支持 2D 绘制')
  const ctx = context
  let width = 0
  let height = 0

  return {
    canvas,
    resize(cssWidth, cssHeight) {
      width = cssWidth
      height = cssHeight
      // The backing store has one pixel per device pixel, so lines stay sharp on dense screens;
      // everything is drawn in CSS pixels through the scale.
      const ratio = canvas.ownerDocument.defaultView?.devicePixelRatio || 1
      canvas.width = Math.round(cssWidth * ratio)
      canvas.height = Math.round(cssHeight * ratio)
      const scaleX = cssWidth > 0 ? canvas.width / cssWidth : ratio
      const scaleY = cssHeight > 0 ? canvas.height / cssHeight : ratio
      ctx.setTransform(scaleX, 0, 0, scaleY, 0, 0)
      ctx.lineCap = 'round'
      ctx.lineJoin = 'round'
    },
    clear() {
      ctx.clearRect(0, 0, width, height)
    },
    fillBackground(color) {
      ctx.fillStyle = color
      ctx.fillRect(0, 0, width, height)
    },
    strokeCurve({ from, control, to, width: lineWidth }, color) {
      ctx.beginPath()
      ctx.moveTo(from.x, from.y)
      ctx.quadraticCurveTo(control.x, control.y, to.x, to.y)
      ctx.lineWidth = lineWidth
      ctx.strokeStyle = color
      ctx.stroke()
    },
    fillShape(points, color) {
      const [first, ...rest] = points
      if (!first) return
      ctx.beginPath()
      ctx.moveTo(first.x, first.y)
      for (const p of rest) ctx.lineTo(p.x, p.y)
      ctx.closePath()
      ctx.fillStyle = color
      ctx.fill()
    },
    async paintImage(path) {
      const image = canvas.ownerDocument.createElement('img')
      image.src = path
      try {
        await image.decode()
      } catch {
        return false
      }
      // Cleared only now: the pad never shows a blank frame while the image is being read.
      ctx.clearRect(0, 0, width, height)
      ctx.drawImage(image, 0, 0, width, height)
      return true
    },
  }
}
