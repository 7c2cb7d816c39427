/** Where the app ships its weather images. */
const IMAGE_DIR = 'assets/img/';

/** The image path of a forecast icon name; the default image when there is no name. */
export function weatherIconPath(icon: string | null | undefined): string {
  return typeof icon === 'string' && icon !== ''
    ? IMAGE_DIR + icon + '.png'
    : IMAGE_DIR + 'default.png';
}
