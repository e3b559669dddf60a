import {
  CATEGORIES,
  gmtDate,
  IMAGE_DIMENSIONS,
  imageFile,
  mediaIdOf,
  POPULAR_TAG,
  type Post,
  postContent,
  POSTS,
  publishedAt,
  siteLocalDate,
  smallerSizes,
} from '../preview/content';

/**
 * The stand-in's content as the loader stores it in WordPress: the same ids,
 * the titles as typed, the dates of the moment given, the image files and
 * sizes the stand-in names.
 */

type ImageFile = { file: string; width: number; height: number; 'mime-type': string };

const MIME_TYPE = 'image/svg+xml';

function media(post: Post) {
  const id = mediaIdOf(post);
  if (!id) return null;
  const [width, height] = IMAGE_DIMENSIONS.full;
  const sizes: Record<string, ImageFile> = {};
  for (const size of smallerSizes(post)) {
    const [sizeWidth, sizeHeight] = IMAGE_DIMENSIONS[size];
    sizes[size] = { file: imageFile(post, size), width: sizeWidth, height: sizeHeight, 'mime-type': MIME_TYPE };
  }
  return { id, deleted: post.images === 'deleted', file: imageFile(post, 'full'), mime_type: MIME_TYPE, width, height, sizes };
}

export function wordpressFixture(now: number) {
  return {
    terms: [
      ...CATEGORIES.map((category) => ({ ...category, taxonomy: 'category', parent: category.parent ?? 0 })),
      { ...POPULAR_TAG, taxonomy: 'post_tag', parent: 0 },
    ],
    posts: POSTS.map((post) => {
      const time = publishedAt(post, now);
      return {
        id: post.id,
        title: post.title,
        slug: post.slug,
        excerpt: post.excerpt,
        content: postContent(post),
        date: siteLocalDate(time).replace('T', ' '),
        date_gmt: gmtDate(time).replace('T', ' '),
        categories: post.categories,
        tags: post.tags,
        sticky: post.sticky,
        media: media(post),
      };
    }),
  };
}
