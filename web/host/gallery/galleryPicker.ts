/*
 * Builds a full page over the device gallery: a load lists the chosen album, turns its entries
 * into tiles and fills the counts on the tabs. Clicking a tile changes the ordered list of picks,
 * from which the title, the upload button and the tile numbers are redrawn. Album changes and
 * finished imports start a new load, and only the latest one may draw. Upload closes the picker,
 * then passes the picks either to a layer screen or to the host's own uploads. Object URLs made
 * for thumbnails live until the view is disposed.
 */
import './galleryPicker.css';

import type {LaunchParams} from '../../../src/app/host/hostContract';
import {importNote} from '../../../src/platform/galleryImport';
import {
  DEVICE_ALBUMS,
  listDeviceAlbums,
  listDeviceMedia,
  readDeviceMedia,
  type DeviceAlbum,
  type DeviceMediaEntry,
} from '../../../src/platform/web/deviceGallery.web';
import {clockText} from '../clock';
import {el} from '../dom';
import type {HostView} from '../screenStack';
import type {StartUploads} from '../uploads/runUploads';
import {uploadConfig} from '../uploadConfig';
import {layerUploadScreenFor, uploadItemOf} from '../uploads/layerUploads';
import {sourceOfDeviceEntry} from '../uploads/uploadSources';
import {addFromComputer} from './importMedia';

// "UploadPhotosAndVideos", the iOS-like picker: the device gallery album by album, items picked
// in order (their numbers show the order), then "Upload" hands them to the host's uploads.

const TEXTS = {
  cancel: 'Cancel',
  upload: 'Upload',
  title: 'Select Items',
  selected: (count: number) => (count === 1 ? '1 Item Selected' : `${count} Items Selected`),
  loading: 'Loading\u2026',
  empty: {
    All: 'No photos or videos yet. Add some from this computer.',
    Videos: 'No videos yet.',
    Photos: 'No photos yet.',
    Recordings: 'No recordings yet.',
  } satisfies Record<DeviceAlbum, string>,
  unavailable: 'The photos and videos of this browser cannot be shown.',
  video: 'Video',
  photo: 'Photo',
};

type AssetType = 'All' | 'Photos' | 'Videos';

/**
 * A missing or unknown value falls back to "All", so a launch without the parameter still lists
 * everything.
 */
function assetTypeOf(value: unknown): AssetType {
  return value === 'Photos' || value === 'Videos' ? value : 'All';
}

export type GalleryPickerContext = {
  startUploads: StartUploads;
  gotoScreen(name: string, params?: LaunchParams): void;
  isLayerScreen(name: string): boolean;
};

export function galleryPickerView(params: LaunchParams, close: () => void, context: GalleryPickerContext): HostView {
  const assetType = assetTypeOf(params.assetType);
  // Turned false by dispose; work that ends later checks it before touching the page or making an
  // object URL.
  let open = true;
  let album: DeviceAlbum = 'All';
  let shown: DeviceMediaEntry[] = [];
  // In picking order. It is kept across album changes, so the count in the title can include items
  // that the current album does not show.
  let picked: DeviceMediaEntry[] = [];
  // Number of the newest load; an older one that finishes late sees a different number and drops
  // its result.
  let loads = 0;
  // Thumbnail addresses by entry id, kept while the picker is open.
  const thumbnails = new Map<string, Promise<string | undefined>>();
  // Each object URL made here is noted, so that dispose can revoke it and let the browser free the
  // blob behind it.
  const addresses: string[] = [];

  const cancel = el('button', {type: 'button', class: 'rl-gallery-action', 'data-testid': 'host-gallery-cancel'}, [TEXTS.cancel]);
  const title = el('h1', {class: 'rl-gallery-title', 'data-testid': 'host-gallery-title'}, [TEXTS.title]);
  const upload = el('button', {type: 'button', class: 'rl-gallery-action rl-gallery-upload', 'data-testid': 'host-gallery-upload'}, [
    TEXTS.upload,
  ]);
  upload.disabled = true;
  const tabs = el('div', {class: 'rl-gallery-tabs', role: 'tablist'});
  const grid = el('div', {class: 'rl-gallery-grid', 'data-testid': 'host-gallery-grid'});
  const note = el('p', {class: 'rl-gallery-note', role: 'status', 'data-testid': 'host-gallery-note'});
  const page = el('div', {class: 'rl-gallery', 'data-testid': 'host-gallery', 'aria-busy': 'true'}, [
    el('div', {class: 'rl-gallery-bar'}, [cancel, title, upload]),
    tabs,
    grid,
    el('div', {class: 'rl-gallery-footer'}, [
      addFromComputer((result) => {
        // The new load brings the imported entries into the grid and the counts; the picks made so
        // far stay.
        note.textContent = importNote(result);
        void load();
      }),
      note,
    ]),
  ]);

  const tabButtons = new Map<DeviceAlbum, HTMLButtonElement>();
  for (const name of DEVICE_ALBUMS) {
    const tab = el('button', {type: 'button', role: 'tab', class: 'rl-gallery-tab', 'data-testid': `host-gallery-tab-${name}`}, [name]);
    tab.addEventListener('click', () => {
      if (album !== name) {
        album = name;
        void load();
      }
    });
    tabButtons.set(name, tab);
    tabs.append(tab);
  }

  // The promise is cached rather than the finished address, so a tile redrawn while the read is
  // still running shares that read instead of starting another. A failed read resolves to
  // undefined, which leaves the tile with its kind label.
  function thumbnailOf(entry: DeviceMediaEntry): Promise<string | undefined> {
    let address = thumbnails.get(entry.id);
    if (!address) {
      address = readDeviceMedia(entry.id).then(
        (stored) => {
          // A stored poster comes first; a photo without one shows its own blob, and a video
          // without one has no still.
          const still = stored?.poster ?? (stored?.entry.kind === 'photo' ? stored.blob : undefined);
          // After dispose no URL may be made, because nothing would revoke it any more.
          if (!still || !open) {
            return undefined;
          }
          const made = URL.createObjectURL(still);
          addresses.push(made);
          return made;
        },
        () => undefined,
      );
      thumbnails.set(entry.id, address);
    }
    return address;
  }

  // Redraws everything that depends on the picks, without rebuilding the tiles. Picks are matched
  // by id, since a later load replaces the entry objects in the grid.
  function showPicked(): void {
    upload.disabled = picked.length === 0;
    title.textContent = picked.length === 0 ? TEXTS.title : TEXTS.selected(picked.length);
    for (const tile of grid.querySelectorAll<HTMLButtonElement>('.rl-gallery-tile')) {
      const position = picked.findIndex((entry) => entry.id === tile.dataset.id);
      tile.setAttribute('aria-pressed', String(position >= 0));
      const number = tile.querySelector<HTMLElement>('.rl-gallery-number')!;
      // Numbers are positions in the picking order: with A, B and C picked, taking A out turns B
      // from 2 into 1 and C from 3 into 2.
      number.textContent = position >= 0 ? String(position + 1) : '';
      number.hidden = position < 0;
    }
  }

  function toggle(entry: DeviceMediaEntry): void {
    const at = picked.findIndex((item) => item.id === entry.id);
    // A second click takes the item out; picked again later, it goes to the end of the order.
    picked = at >= 0 ? picked.filter((_item, index) => index !== at) : [...picked, entry];
    showPicked();
  }

  function tileOf(entry: DeviceMediaEntry): HTMLElement {
    const label = entry.kind === 'video' ? TEXTS.video : TEXTS.photo;
    // The kind shows until the picture has loaded, and stays when there is none.
    const kind = el('span', {class: 'rl-gallery-kind'}, [label]);
    const image = el('img', {class: 'rl-gallery-still', alt: '', draggable: 'false'});
    image.hidden = true;
    image.addEventListener('load', () => {
      image.hidden = false;
      kind.hidden = true;
    });
    void thumbnailOf(entry).then((address) => {
      if (address) {
        image.src = address;
      }
    });
    const children: Node[] = [kind, image];
    if (entry.kind === 'video') {
      // An unknown or zero duration leaves the badge empty; 65.4 seconds reads "1:05".
      children.push(el('span', {class: 'rl-gallery-duration'}, [entry.duration ? clockText(entry.duration) : '']));
    }
    children.push(el('span', {class: 'rl-gallery-number', 'data-testid': 'host-gallery-tile-number', hidden: ''}));
    const tile = el(
      'button',
      {
        type: 'button',
        class: 'rl-gallery-tile',
        'aria-pressed': 'false',
        'aria-label': `${label} ${entry.filename}`,
        'data-testid': 'host-gallery-tile',
        'data-id': entry.id,
        'data-kind': entry.kind,
        'data-filename': entry.filename,
      },
      children,
    );
    tile.addEventListener('click', () => toggle(entry));
    return tile;
  }

  // The text replaces the album's own empty message and is used only when there are no entries to
  // show.
  function showGrid(text?: string): void {
    if (shown.length === 0) {
      grid.replaceChildren(el('p', {class: 'rl-gallery-empty', 'data-testid': 'host-gallery-empty'}, [text ?? TEXTS.empty[album]]));
    } else {
      grid.replaceChildren(...shown.map(tileOf));
    }
    // New tiles start unpressed and without a number, so the picks have to be drawn onto them
    // again.
    showPicked();
  }

  // The old grid stays in place until the new listing arrives. If the user changes from Videos to
  // Photos quickly, load 1 may finish after load 2; its number no longer equals the counter, so it
  // returns without drawing.
  async function load(): Promise<void> {
    const mine = ++loads;
    for (const [name, tab] of tabButtons) {
      tab.setAttribute('aria-selected', String(name === album));
    }
    page.setAttribute('aria-busy', 'true');
    let failed = false;
    try {
      const [albums, entries] = await Promise.all([listDeviceAlbums(assetType), listDeviceMedia(album, assetType)]);
      if (!open || mine !== loads) {
        return;
      }
      for (const {title: name, count} of albums) {
        // Name and count are set together, so repeated loads replace the count instead of adding
        // another.
        tabButtons.get(name)?.replaceChildren(name, el('span', {class: 'rl-gallery-count'}, [String(count)]));
      }
      shown = entries;
    } catch {
      // A failure of an outdated load must not wipe the grid that a newer one has drawn.
      if (!open || mine !== loads) {
        return;
      }
      shown = [];
      failed = true;
    }
    showGrid(failed ? TEXTS.unavailable : undefined);
    page.removeAttribute('aria-busy');
  }

  cancel.addEventListener('click', close);
  upload.addEventListener('click', () => {
    if (picked.length === 0 || !open) {
      return;
    }
    const chosen = [...picked];
    // The picker goes first, so the upload screen opens over what was below it.
    close();
    // The layer's upload screen is used only if one is named for these items and is registered;
    // otherwise the host runs the uploads itself. Both ways keep the picking order.
    const screen = layerUploadScreenFor(chosen, {isProducer: params.isProducer, hasToShowAd: uploadConfig()?.hasToShowAd === true});
    if (screen && context.isLayerScreen(screen)) {
      context.gotoScreen(screen, {mosaId: params.mosaId, uploadItems: chosen.map(uploadItemOf)});
    } else {
      void context.startUploads({mosaId: params.mosaId, sources: chosen.map(sourceOfDeviceEntry)});
    }
  });

  grid.replaceChildren(el('p', {class: 'rl-gallery-empty'}, [TEXTS.loading]));
  void load();

  return {
    element: page,
    dispose: () => {
      open = false;
      // Emptying the list while revoking means a second call finds nothing left to revoke.
      for (const address of addresses.splice(0)) {
        URL.revokeObjectURL(address);
      }
    },
  };
}
