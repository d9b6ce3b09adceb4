/*
 * Drives the Tile Sets tab in a real browser, from an empty project through uploads to choosing,
 * renaming and cutting tiles. Each test builds an app state, mounts it through mountTab() and then
 * acts with dropped files, clicks, keys or the real pointer. Results are checked both in the page
 * and in the model, which the helpers reach through the shared "state" variable. The stylesheets
 * are loaded because several checks ask whether an element is really visible. Uploads and image
 * loading are asynchronous, so tests wait on attributes or counts before they assert.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import './tilesets.css';
import '../shell/icons/icons.css';
import { createEditorFixture, FIXTURE_PROJECT } from '../../test/support/editor-fixture';
import { realPointer, setTestViewport } from '../../test/support/real-pointer';
import {
  createTileSetFixture,
  dropFiles,
  fileOfSize,
  imagePoint,
  pngDataUrl,
  pngFile,
  waitFor,
} from '../../test/support/tileset-fixture';
import type { ProjectAssetReference } from '../../common/bridge-records';
import type { AppState } from '../shell/app-state';
import { createEditorElement } from '../shell/editor-element';
import { defineIconElements } from '../shell/icons';
import { PAGE_EVENTS } from '../shell/page-events';
import { defineTileSetElements } from './index';
import type { ProjectTilesetOptions } from './project-tileset-options';

/**
 * Assigned by mountTab(), so setNames() and direct uses of it are valid only after a mount. Before
 * that it still holds the state of the previous test.
 */
let state: AppState;

// The custom elements must be registered before any test creates one. The viewport is larger than
// the 400 × 760 pane, so real pointer positions fall inside the page.
beforeAll(async () => {
  defineIconElements();
  defineTileSetElements();
  await setTestViewport(1200, 800);
});

// Local storage outlives a test. Without this, the grid snap of 24 saved by the last test or the
// set id saved by a pick could leak into another run's starting state.
beforeEach(() => {
  for (const key of ['FQ_TileSetManagerTileSet', 'FQ_TileSetPaletteGridSnap_ts_art']) {
    localStorage.removeItem(key);
  }
});

// A test that fails between pointer down and up would leave the button pressed for the next one,
// so it is released before the page is emptied.
afterEach(async () => {
  await realPointer.up();
  document.body.replaceChildren();
});

/** The tab in a 400 × 760 pane, as the left pane holds it. */
function mountTab(appState: AppState): ProjectTilesetOptions {
  state = appState;
  const pane = createEditorElement('entity-options-pane', appState);
  pane.style.cssText = 'position:fixed;left:0;top:0;width:400px;height:760px';
  document.body.append(pane);
  // Attaching the pane creates the tab synchronously in connectedCallback, so it can be queried
  // straight after the append.
  return pane.querySelector('project-tileset-options') as ProjectTilesetOptions;
}

function emptyProjectState(): AppState {
  // A deep copy, because the lines below empty parts of the project and the fixture is shared
  // between tests.
  const project = structuredClone(FIXTURE_PROJECT);
  project.tileSets = {};
  project.tileHierarchyOrder = [];
  project.objectTypes = {};
  const appState = createEditorFixture(project);
  appState.setRuntimeMode('browser-local');
  return appState;
}

const dropArea = (tab: Element) => tab.querySelector('[data-upload-drop-area]')!;
const validation = (tab: Element) =>
  tab.querySelector<HTMLElement>('.tileSetUploadValidation')!.textContent!.trim();
/**
 * Reads the names from the model in project order, so comparing the whole array checks the order
 * as well as the names.
 */
const setNames = () => state.project.state.tileSets.map((tileSet) => tileSet.state.name);
const triggerText = (tab: Element) =>
  tab.querySelector('.richSelectTriggerText')!.textContent!.trim();
/**
 * checkVisibility() is false when the element or an ancestor has display: none, so hiding a
 * container counts for its contents. A missing element counts as not shown.
 */
const isShown = (element: Element | null) => !!element && element.checkVisibility();

/**
 * Call it after the drop: an attribute that already reads "false" satisfies the wait at once.
 */
async function uploadsSettled(tab: Element): Promise<void> {
  const zone = tab.querySelector('project-upload-new-tileset')!;
  await waitFor(() => zone.getAttribute('data-is-uploading') === 'false', 'the uploads');
}

/** A desktop host whose staging of each file waits until the test lets it go. */
function heldDesktopHost(appState: AppState) {
  // Filled as soon as the host is asked for a file, so its length is the number of files that
  // reached staging, released or not.
  const held: { file: File; release: () => void }[] = [];
  appState.hostAdapters.setProjectAssetsApi({
    referenceFile: (file) =>
      new Promise<ProjectAssetReference>((resolve) => {
        // The path is built from the file's name: "grass.png" loses its ending and gives
        // "fernquill-local-assets/id-grass.png".
        const name = (file as File).name.replace(/\.png$/, '');
        held.push({
          file: file as File,
          // Settles the promise the upload is waiting on. Until then the tab stays in its
          // uploading state, which gives a test time to act in between.
          release: () =>
            resolve({
              imageUrl: pngDataUrl(32, 32, [{ x: 0, y: 0 }]),
              localImagePath: `fernquill-local-assets/id-${name}.png`,
            }),
        });
      }),
    // These calls are not expected here, so they reject rather than return a made-up value.
    referencePath: () => Promise.reject(new Error('unused')),
    resolvePath: () => Promise.reject(new Error('unused')),
    openInFolder: () => Promise.reject(new Error('unused')),
  });
  appState.setRuntimeMode('desktop-local');
  return held;
}

describe('the Tile Sets tab without tile sets', () => {
  it('shows only the drop zone, and the palette of the first set a drop makes', async () => {
    const tab = mountTab(emptyProjectState());
    expect(tab.getAttribute('data-has-tile-sets')).toBe('false');
    expect(isShown(tab.querySelector('[data-tileset-options-header]'))).toBe(false);
    expect(isShown(tab.querySelector('project-upload-new-tileset'))).toBe(true);

    dropFiles(dropArea(tab), [await pngFile('grass.png')]);
    await uploadsSettled(tab);
    expect(setNames()).toEqual(['grass']);
    // toBe compares identity: the selected set must be the very object held by the project, not an
    // equal copy.
    expect(state.adding.state.selectedSidebarTileSet).toBe(state.project.state.tileSets[0]);
    expect(tab.getAttribute('data-has-tile-sets')).toBe('true');
    expect(tab.getAttribute('data-is-adding-tile-set')).toBe('false');
    expect(triggerText(tab)).toBe('grass');
    expect(isShown(tab.querySelector('project-upload-new-tileset'))).toBe(false);
    const palette = tab.querySelector('project-tileset-palette')!;
    // The palette element exists before its image has loaded, so readiness is waited for rather
    // than asserted directly.
    await waitFor(() => palette.getAttribute('data-is-image-ready') === 'true', 'the image');
  });

  // 102,401 bytes is one more than 100 × 1024 = 102,400, the smallest size that must be refused.
  // The eleven files are 40 bytes each, so size cannot be the reason; that drop makes no set and
  // leaves the validation line empty.
  it.each([
    [
      'one PNG of 102,401 bytes',
      () => [fileOfSize('big.png', 102_401)],
      [],
      'Max file size is 100 KB',
    ],
    [
      'eleven good PNGs',
      () => Array.from({ length: 11 }, (_, i) => fileOfSize(`t${i}.png`, 40)),
      [],
      '',
    ],
  ])('creates nothing from %s', async (_name, files, names, message) => {
    const tab = mountTab(emptyProjectState());
    dropFiles(dropArea(tab), files());
    await uploadsSettled(tab);
    expect(setNames()).toEqual(names);
    expect(validation(tab)).toBe(message);
  });

  it('uploads the good files of a drop in order, numbering repeated names', async () => {
    const tab = mountTab(emptyProjectState());
    // A PNG padded to exactly 100 KB is still accepted.
    const grass = await pngFile('grass.png');
    // Zero bytes fill the file up to the limit: the image's own size plus (102,400 minus that
    // size) is exactly 102,400. They follow the end of the PNG data, so the image in front is
    // unchanged.
    const exact = new File([grass, new Uint8Array(102_400 - grass.size)], 'grass.png', {
      type: 'image/png',
    });
    dropFiles(dropArea(tab), [
      exact,
      fileOfSize('sky.gif', 40, 'image/gif'),
      await pngFile('grass.png'),
    ]);
    await uploadsSettled(tab);
    // The GIF between the two is skipped without stopping the drop, and the second "grass" gets
    // the number 2.
    expect(setNames()).toEqual(['grass', 'grass 2']);
    // The message about the refused file remains even though the other two were accepted.
    expect(validation(tab)).toBe('Please use a .png');
    // The first set of the drop ends up selected, not the last one made.
    expect(state.adding.state.selectedSidebarTileSet?.state.name).toBe('grass');
  });

  it('takes files picked through its file input as well', async () => {
    const tab = mountTab(emptyProjectState());
    const input = tab.querySelector<HTMLInputElement>('.tileSetUploadInput')!;
    // A file called just ".png" has nothing left once its ending is removed, so its set is named
    // "Untitled".
    await userEvent.upload(input, [await pngFile('.png'), await pngFile('cave.png')]);
    await waitFor(() => setNames().length === 2, 'two tile sets');
    expect(setNames()).toEqual(['Untitled', 'cave']);
  });
});

describe('the Tile Sets tab in the desktop editor', () => {
  // The first file is held in staging while a second drop arrives, then released, so the order of
  // drop, check and release matters.
  it('keeps the host’s local path, ignores a drop while uploading, and offers the folder', async () => {
    const appState = emptyProjectState();
    const held = heldDesktopHost(appState);
    const tab = mountTab(appState);
    dropFiles(dropArea(tab), [await pngFile('grass.png')]);
    await waitFor(() => held.length === 1, 'the first staging');
    expect(tab.querySelector('.tileSetUploadPrompt')!.textContent!.trim()).toBe('Uploading...');
    // The second drop holds a good PNG and a JPEG. Its types are still checked, so the message
    // appears, yet the PNG must not be queued.
    dropFiles(dropArea(tab), [await pngFile('cave.png'), fileOfSize('x.jpg', 5, 'image/jpeg')]);
    expect(validation(tab)).toBe('Please use a .png');
    held[0]!.release();
    await uploadsSettled(tab);
    // Still one entry after everything has settled: cave.png never reached the host.
    expect(held).toHaveLength(1);
    const [tileSet] = state.project.state.tileSets;
    // The saved image source is the local path, not the data URL the host returned next to it.
    expect(tileSet!.toValidatedJson()).toMatchObject({
      name: 'grass',
      imageSrc: 'fernquill-local-assets/id-grass.png',
      localImagePath: 'fernquill-local-assets/id-grass.png',
    });

    const menu = tab.querySelector('project-tileset-bottom-menu')!;
    const openFolder = menu.querySelector<HTMLElement>('[data-bottom-menu-open-folder]')!;
    expect(isShown(openFolder)).toBe(true);
    expect(isShown(menu.querySelector('[data-bottom-menu-download]'))).toBe(false);
    const asked: string[] = [];
    const stop = state.pageEvents.listen(
      PAGE_EVENTS.FQ_HostProjectAssetOpenInFolderRequested,
      (detail) => asked.push(detail.localImagePath),
    );
    // The event is raised synchronously by the click, so the listener can be removed on the next
    // line and the result read at once.
    openFolder.click();
    stop();
    expect(asked).toEqual(['fernquill-local-assets/id-grass.png']);
  });

  // The upload must also settle after a rejection; if the uploading flag stayed on, the wait below
  // would never be met.
  it('writes the host’s refusal into the validation line and makes no set', async () => {
    const appState = emptyProjectState();
    appState.setRuntimeMode('desktop-local');
    appState.hostAdapters.setProjectAssetsApi({
      referenceFile: () =>
        Promise.reject(new Error('The dropped image does not have a local file path.')),
      referencePath: () => Promise.reject(new Error('unused')),
      resolvePath: () => Promise.reject(new Error('unused')),
      openInFolder: () => Promise.reject(new Error('unused')),
    });
    const tab = mountTab(appState);
    dropFiles(dropArea(tab), [await pngFile('grass.png')]);
    await uploadsSettled(tab);
    expect(setNames()).toEqual([]);
    expect(validation(tab)).toBe('The dropped image does not have a local file path.');
  });
});

describe('the Tile Sets tab with tile sets', () => {
  // Adds Cave to the fixture's own Art set and selects Art, so each test starts with a known set
  // and has another to switch to.
  function twoSetState(): AppState {
    const appState = createTileSetFixture({
      tileSets: {
        ts_cave: {
          id: 'ts_cave',
          name: 'Cave',
          exportKey: '',
          imageSrc: pngDataUrl(32, 32, [{ x: 0, y: 0 }]),
          tiles: [],
        },
      },
    });
    appState.adding.setSelectedSidebarTileset(appState.project.getTileSet('ts_art')!);
    return appState;
  }

  async function choose(tab: Element, name: string): Promise<void> {
    await userEvent.click(tab.querySelector('[data-rich-select-trigger]')!);
    // Matches the end of the trimmed text and takes the first hit, so "Cave" would also find "Deep
    // Cave".
    const option = [...tab.querySelectorAll<HTMLElement>('.richSelectOptionName')].find((each) =>
      each.textContent!.trim().endsWith(name),
    );
    await userEvent.click(option!);
  }

  it('clears the adding tile and stamp brush when attached, and on every pick of a set', async () => {
    const appState = twoSetState();
    // Both selections are made before mounting, so the nulls checked below can only come from
    // attaching the tab.
    appState.adding.setSelectedAddingTile(appState.project.getTile('tile_grass')!);
    appState.adding.setSelectedStampBrush({ tileSet: appState.project.state.tileSets[0] });
    const tab = mountTab(appState);
    expect(state.adding.state.selectedAddingTile).toBeNull();
    expect(state.adding.state.selectedStampBrush).toBeNull();
    const artPalette = tab.querySelector('project-tileset-palette');

    state.adding.setSelectedAddingTile(state.project.getTile('tile_grass')!);
    await choose(tab, 'Cave');
    expect(state.adding.state.selectedAddingTile).toBeNull();
    expect(state.adding.state.selectedSidebarTileSet?.state.id).toBe('ts_cave');
    expect(localStorage.getItem('FQ_TileSetManagerTileSet')).toBe('ts_cave');
    // Another set gets a new palette element, so the one kept from before must no longer be in the
    // tab.
    expect(tab.querySelector('project-tileset-palette')).not.toBe(artPalette);
    expect(tab.querySelector('[data-bottom-menu-tile-slot]')!.childElementCount).toBe(0);
  });

  it('gives way to the drop zone on "Add New Tile Set" until a set is picked again', async () => {
    const tab = mountTab(twoSetState());
    const palette = tab.querySelector('project-tileset-palette');
    await userEvent.click(tab.querySelector('[data-rich-select-trigger]')!);
    await userEvent.click(tab.querySelector('.richSelectAddNew')!);
    expect(tab.getAttribute('data-is-adding-tile-set')).toBe('true');
    expect(triggerText(tab)).toBe('Add New Tile Set');
    expect(isShown(tab.querySelector('project-upload-new-tileset'))).toBe(true);
    // Asking for a new set only changes what is shown; the sidebar set stays selected underneath.
    expect(state.adding.state.selectedSidebarTileSet?.state.id).toBe('ts_art');
    await choose(tab, 'Art');
    expect(tab.getAttribute('data-is-adding-tile-set')).toBe('false');
    // Picking the same set again brings back the same element instead of building a fresh palette.
    expect(tab.querySelector('project-tileset-palette')).toBe(palette);
  });

  it('renames a set in place: trimmed, and an empty name keeps the old one', async () => {
    const tab = mountTab(twoSetState());
    const renamed: string[] = [];
    // Collects every rename event, so the later checks also prove that the empty and the cancelled
    // edits raised none.
    state.project.events.on('SomeTileSetRenamed', (tileSet) => renamed.push(tileSet.state.name));
    await userEvent.click(tab.querySelector('[data-rich-select-trigger]')!);
    // The pencil shows while its row is hovered.
    const rename = async (name: string) => {
      // The label carries the current name, so the pencil is looked up again for each rename.
      const pencil = tab.querySelector(`[aria-label="Rename ${name}"]`)!;
      await userEvent.hover(pencil.closest('li')!);
      await userEvent.click(pencil);
    };
    await rename('Cave');
    const field = tab.querySelector<HTMLInputElement>('[aria-label="New name for Cave"]')!;
    // The keyboard helper types into whatever has focus, so the field must have taken it by
    // itself.
    expect(document.activeElement).toBe(field);
    await userEvent.keyboard('  Deep Cave  {Enter}');
    expect(renamed).toEqual(['Deep Cave']);
    await rename('Deep Cave');
    // Empties the field and confirms it, which must keep the old name. The edit after this one is
    // abandoned with Escape instead.
    await userEvent.keyboard('{Control>}a{/Control}{Backspace}{Enter}');
    await rename('Deep Cave');
    await userEvent.keyboard('Other{Escape}');
    expect(setNames()).toEqual(['Art', 'Deep Cave']);
    expect(renamed).toEqual(['Deep Cave']);
    expect(document.activeElement?.textContent).toContain('Deep Cave');
  });

  it('cuts tiles of the grid snap typed in the bottom menu, remembered per set', async () => {
    const tab = mountTab(twoSetState());
    const palette = tab.querySelector('project-tileset-palette') as HTMLElement & {
      tileSet: { palette: { state: { gridSnap: number } } };
    };
    await waitFor(() => palette.getAttribute('data-is-image-ready') === 'true', 'the image');
    const field = tab.querySelector<HTMLInputElement>('[data-bottom-menu-grid-snap]')!;
    for (const refused of ['0', '-8', '']) {
      await userEvent.fill(field, refused);
      // Filling the field leaves it focused, and browsers hold back "change" until focus is lost,
      // so the event is sent by hand.
      field.dispatchEvent(new Event('change'));
      expect(field.value).toBe('16');
    }
    await userEvent.fill(field, '24');
    field.dispatchEvent(new Event('change'));
    expect(localStorage.getItem('FQ_TileSetPaletteGridSnap_ts_art')).toBe('24');
    expect(localStorage.getItem('FQ_TileSetPaletteGridSnap_ts_cave')).toBeNull();
    // With a snap of 24, x 100 falls in column 4 and y 30 in row 1, so the cut starts at 96, 24
    // and is 24 on each side. At the earlier snap of 16 it would have been [96, 16, 16, 16].
    await realPointer.move(...imagePoint(palette as never, 100, 30));
    await realPointer.down();
    await realPointer.up();
    const made = state.project.getTileSet('ts_art')!.state.tiles.at(-1)!;
    expect(made.toValidatedJson().frames[0]!.layers[0]!.slots).toEqual({ solo: [96, 24, 24, 24] });
    // The new tile's editor shows, except while the Stamp tool is on.
    const slot = tab.querySelector('[data-bottom-menu-tile-slot]')!;
    expect(slot.querySelector('selected-adding-tile')).not.toBeNull();
    state.tools.setTool('Stamp');
    expect(slot.childElementCount).toBe(0);
    expect(isShown(tab.querySelector('[data-bottom-menu-download]'))).toBe(true);
  });
});
