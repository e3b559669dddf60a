import { imageFile, type ImageSize, type Post } from './content';

// The stand-in site's featured images: drawn placeholders at WordPress's upload paths.

export const imagePath = (post: Post, size: ImageSize): string => `/wp-content/uploads/${imageFile(post, size)}`;

/** A placeholder picture for a featured image: a coloured card with the post's number. */
export function imageSvg(postId: number, size: string): string {
  const [width, height] = size === 'thumbnail' ? [150, 150] : size === 'medium' ? [300, 200] : [1200, 800];
  const hue = (postId * 37) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<rect width="100%" height="100%" fill="hsl(${hue},55%,45%)"/>
<text x="50%" y="50%" fill="#fff" font-family="sans-serif" font-size="${Math.round(height / 6)}" text-anchor="middle" dominant-baseline="middle">Kestova ${postId}</text>
</svg>`;
}

export const IMAGE_PATH = /^\/wp-content\/uploads\/kt-(\d+)-(full|medium|thumbnail)\.svg$/;
