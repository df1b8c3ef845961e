import type { Rect, Size } from './cropGeometry'

/**
 * Paints on `canvas` exactly the crop rectangle of the picture drawn at `image` size from the
 * canvas origin: the canvas takes the rectangle's size (one pixel per pixel, whatever the
 * screen's density) and the picture is shifted so the rectangle's corner lands on (0, 0).
 */
export function paintCrop(
  canvas: HTMLCanvasElement,
  picture: CanvasImageSource,
  rect: Rect,
  image: Size,
): void {
  canvas.width = rect.width
  canvas.height = rect.height
  const context = canvas.getContext('2d')
  if (!context) throw new Error('pages/mine/avatar: 画布不支持 2D 绘制')
  context.clearRect(0, 0, rect.width, rect.height)
  context.drawImage(picture, 0 - rect.x, 0 - rect.y, image.width, image.height)
}
