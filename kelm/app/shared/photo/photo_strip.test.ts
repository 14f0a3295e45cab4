/*
 * Mounts the photo strip with made-up photos and checks what it shows for a given limit and which
 * events its buttons emit. The photo tiles stop at the limit, and the add tile is there only while
 * there is room for another photo.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, test } from 'vitest';
import { PreviewFile } from '@/app/shared/photo/preview_file';
import PhotoStrip from './photo_strip.vue';

const photo = (n: number) => new PreviewFile(`p${n}.jpg`, `picked/${n}/p${n}.jpg`, `http://b.test/files/p${n}.jpg`, 10);
const photos = (count: number) => Array.from({ length: count }, (_, i) => photo(i + 1));

describe('PhotoStrip', () => {
  test.each([
    // photos, limit, photo tiles shown, add tile
    [0, 2, 0, true],
    [1, 2, 1, true],
    [2, 2, 2, false],
    [3, 2, 2, false],
    [0, 1, 0, true],
    [1, 1, 1, false],
    [2, 3, 2, true],
  ])('%i photos with limit %i: %i photo tiles, add tile %s', (count, limit, tiles, add) => {
    const strip = mount(PhotoStrip, { props: { files: photos(count), limit } });
    expect(strip.findAll('[data-testid="photo-tile"]')).toHaveLength(tiles);
    expect(strip.find('[aria-label="添加照片"]').exists()).toBe(add);
  });

  test('a delete badge names its own photo; the add tile asks for one unless an upload is under way', async () => {
    const files = photos(2);
    const strip = mount(PhotoStrip, { props: { files, limit: 3 } });
    await strip.findAll('[aria-label="删除照片"]')[1].trigger('click');
    // One inner array per emitted event: a single delete, carrying the second photo because the
    // second badge was pressed.
    expect(strip.emitted('delete')).toEqual([[files[1]]]);

    await strip.get('[aria-label="添加照片"]').trigger('click');
    await strip.setProps({ busy: true });
    await strip.get('[aria-label="添加照片"]').trigger('click');
    // Two taps but one event: the tile stays in place while busy, and the second tap emits
    // nothing.
    expect(strip.emitted('add')).toHaveLength(1);
  });
});
