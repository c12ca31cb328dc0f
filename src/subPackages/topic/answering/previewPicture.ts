/** Shows a question's picture full screen; the viewer and its styles load with the first picture tapped, not with the page. */
export const previewPicture = (url: string) => import('@/platform/imagePreview').then(({ previewImage }) => previewImage(url))
