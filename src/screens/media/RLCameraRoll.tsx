/*
 * Shows the device gallery as a three-column grid, one album at a time, and collects a selection
 * of items for upload. On mount it fetches the album list and then the first album's items;
 * choosing another album or importing files goes through the same loader, which drops every reply
 * but the newest. Tile presses come back as toggles of the selection, and the numbers drawn on the
 * tiles are derived from it. Done logs the launch's events and opens the host's upload screen with
 * the picked items.
 */
import {FlashList} from '@shopify/flash-list';
import React, {useCallback, useEffect, useMemo, useRef, useState} from 'react';
import {ActivityIndicator, Image, Pressable, StyleSheet, View} from 'react-native';
import {SafeAreaView} from 'react-native-safe-area-context';

import {ScreenEventLogger} from '../../app/common/ScreenEventLogger';
import {back, gotoScreen} from '../../app/host/navigation';
import {palette} from '../../app/palette';
import {images} from '../../assets';
import {deviceGallery, type GalleryItem} from '../../platform/gallery';
import {GALLERY_IMPORT_TEXTS, importNote} from '../../platform/galleryImport';
import {galleryAssetType, galleryItemUri, galleryTileUri} from '../../platform/galleryItem';
import {CachedImage} from '../../platform/imageView';
import {ActionButton} from '../../ui/ActionButton';
import {HeaderButton} from '../../ui/HeaderButton';
import {Text} from '../../ui/Text';
import {WINDOW_WIDTH, normalizedSize} from '../../ui/sizing';
import {useIsMounted} from '../../ui/useIsMounted';
import AlbumListOverlay from './AlbumListOverlay';
import {
  CAMERA_ROLL_TEXTS as TEXTS,
  GALLERY_PAGE_SIZE,
  UPLOAD_NATIVE_SCREEN,
  albumEntries,
  albumPositionOf,
  doneEvents,
  emptyGridText,
  itemsRequest,
  selectionNumbers,
  tileLabel,
  toggleSelection,
  uploadNativeParams,
  type AlbumEntry,
  type CameraRollParams,
} from './cameraRollRules';

export type RLCameraRollParams = CameraRollParams;

/** The device gallery, album by album: pick photos and videos in order and hand them to the host's upload. */
export default function RLCameraRoll(launch: RLCameraRollParams): React.JSX.Element {
  const kind = galleryAssetType(launch.assetType);
  const [albums, setAlbums] = useState<AlbumEntry[]>([]);
  // Index into albums. While the list is still empty the lookup finds nothing and the title shows
  // an empty string.
  const [position, setPosition] = useState(0);
  const [overlayOpen, setOverlayOpen] = useState(false);
  const [items, setItems] = useState<GalleryItem[]>([]);
  // Kept apart from items, so what was picked in one album survives a switch to another.
  const [selection, setSelection] = useState<GalleryItem[]>([]);
  // Starts true because the first render already has an empty grid, and emptyGridText must be able
  // to tell "still loading" from "nothing there".
  const [loading, setLoading] = useState(true);
  const [importing, setImporting] = useState(false);
  // An empty string means there is nothing to report, and the footer then leaves the line out.
  const [note, setNote] = useState('');
  // Only the reply to the latest album request is shown; none once the picker is gone.
  const latestLoad = useRef(0);
  const isMounted = useIsMounted();

  // Takes the album list as an argument instead of reading the state: callers have just called
  // setAlbums, and their closure still holds the old list. It also keeps albums out of the
  // dependencies, so the mount effect does not run again when the list arrives.
  const loadAlbum = useCallback(
    (list: AlbumEntry[], at: number) => {
      // Opening one album takes ticket 1 and a quick switch to another takes ticket 2; if the
      // first reply arrives last, 1 no longer equals 2 and it is dropped, so the grid cannot show
      // one album under the other's title.
      const ticket = ++latestLoad.current;
      // The catch comes before the then, so a failed request counts as an empty album and still
      // ends the loading state.
      deviceGallery
        .listItems(itemsRequest(list, at, kind))
        .catch((): GalleryItem[] => [])
        .then((found) => {
          if (isMounted() && ticket === latestLoad.current) {
            setItems(found.slice(0, GALLERY_PAGE_SIZE));
            setLoading(false);
          }
        });
    },
    [kind, isMounted],
  );

  // Runs again when the asset kind changes. A failed album listing becomes an empty list and still
  // goes through loadAlbum, which is what ends the loading state.
  useEffect(() => {
    // Belongs to this run of the effect: a reply for an earlier kind is ignored even though the
    // component is still mounted, which isMounted could not tell.
    let active = true;
    deviceGallery
      .listAlbums(kind)
      .then(albumEntries, (): AlbumEntry[] => [])
      .then((list) => {
        if (active) {
          setAlbums(list);
          loadAlbum(list, 0);
        }
      });
    return () => {
      active = false;
    };
  }, [kind, loadAlbum]);

  // Empties the grid and marks it loading before the request, so the previous album's tiles do not
  // stand under the new title.
  const chooseAlbum = (at: number) => {
    setOverlayOpen(false);
    setPosition(at);
    setLoading(true);
    setItems([]);
    loadAlbum(albums, at);
  };

  // A gallery that can take files in (the browser's) gets them here; the new ones show in the
  // open album at once, and what was picked stays picked. The album stays put meanwhile.
  const canImport = deviceGallery.importFiles !== undefined;
  const addFiles = () => {
    // Narrows the optional importFiles for the call below and refuses a second import while one is
    // running.
    if (!deviceGallery.importFiles || importing) {
      return;
    }
    // Remembered by name, since the refreshed list may put the same album at another index.
    const shownAlbum = albums[position]?.name;
    // The title button is disabled during an import, but an album list already open could still
    // switch albums, so it is closed first.
    setOverlayOpen(false);
    setImporting(true);
    // A rejected import turns into an empty result, so the steps below still write a note and free
    // the button.
    deviceGallery
      .importFiles()
      .catch(() => ({added: 0, skipped: [], failed: []}))
      .then(async (result) => {
        if (result.added > 0) {
          // If the refetch fails, the albums already known are used and the open one is still
          // reloaded.
          const list = await deviceGallery.listAlbums(kind).then(albumEntries, () => albums);
          if (isMounted()) {
            const at = albumPositionOf(list, shownAlbum);
            setAlbums(list);
            setPosition(at);
            // Unlike chooseAlbum, this neither clears the items nor sets loading, so the present
            // tiles stay until the new ones replace them.
            loadAlbum(list, at);
          }
        }
        // Asked again because the screen may have closed while the album list was awaited.
        if (isMounted()) {
          setNote(importNote(result));
          setImporting(false);
        }
      });
  };

  // The Done button is disabled for an empty selection, so at least one item is handed over. The
  // events are logged before the navigation starts.
  const done = () => {
    const picked = [...selection];
    for (const event of doneEvents(launch)) {
      ScreenEventLogger(event.name, event.params);
    }
    gotoScreen(UPLOAD_NATIVE_SCREEN, uploadNativeParams(launch, picked));
  };

  // Looked up by item URI when tiles are drawn. Memoised so that it changes only with the
  // selection, since the grid takes a new value as its signal to redraw.
  const numbers = useMemo(() => selectionNumbers(selection), [selection]);
  // The functional update needs no dependencies, so the callback keeps its identity and memoised
  // tiles whose number is unchanged are not drawn again.
  const toggle = useCallback((item: GalleryItem) => setSelection((current) => toggleSelection(current, item)), []);

  // A tile's column is its index modulo 3, so index 4 lands in column 1, the centred one. A URI
  // without a number gives 0, which means not picked. The grid needs numbers as extraData because
  // items stays the same array when only the selection changes.
  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.header}>
        <HeaderButton text={TEXTS.cancel} onPress={back} testID="camera-roll-cancel" />
        <Pressable
          accessibilityRole="button"
          style={styles.title}
          disabled={albums.length === 0 || importing}
          onPress={() => setOverlayOpen((open) => !open)}
          testID="camera-roll-title">
          <Text style={styles.albumName} numberOfLines={1} testID="camera-roll-album">
            {albums[position]?.name ?? ''}
          </Text>
          <Text style={styles.tapHint}>{TEXTS.tapToChange}</Text>
          <Image source={images.icons.upArrow} style={[styles.arrow, !overlayOpen && styles.arrowDown]} resizeMode="contain" />
        </Pressable>
        <HeaderButton text={TEXTS.done} disabled={selection.length === 0} onPress={done} testID="camera-roll-done" />
      </View>
      <View style={styles.body}>
        {items.length === 0 ? (
          <View style={styles.empty}>
            <Text style={styles.emptyText} testID="camera-roll-empty">
              {emptyGridText(loading, launch.assetType)}
            </Text>
          </View>
        ) : (
          <FlashList
            testID="camera-roll-grid"
            data={items}
            numColumns={3}
            keyExtractor={(item) => item.node.id}
            extraData={numbers}
            renderItem={({item, index}) => (
              <Tile item={item} column={index % 3} number={numbers.get(galleryItemUri(item)) ?? 0} onPress={toggle} />
            )}
          />
        )}
        {overlayOpen ? <AlbumListOverlay albums={albums} onSelect={chooseAlbum} onClose={() => setOverlayOpen(false)} /> : null}
      </View>
      {canImport ? (
        <View style={styles.footer}>
          <View style={styles.addRow}>
            <ActionButton
              type="Bordered-Button"
              width="auto"
              style={styles.addButton}
              title={importing ? GALLERY_IMPORT_TEXTS.adding : GALLERY_IMPORT_TEXTS.add}
              disabled={importing}
              onPress={addFiles}
              testID="camera-roll-add"
            />
            {importing ? <ActivityIndicator color={palette.black} accessibilityLabel="Loading" testID="camera-roll-adding" /> : null}
          </View>
          {note !== '' ? (
            <Text style={styles.note} accessibilityLiveRegion="polite" testID="camera-roll-import-note">
              {note}
            </Text>
          ) : null}
        </View>
      ) : null}
    </SafeAreaView>
  );
}

/**
 * The column runs from 0 to 2 and indexes CELL_ALIGN; a number of 0 means the tile is not picked
 * and gets neither border nor badge.
 */
type TileProps = {item: GalleryItem; column: number; number: number; onPress: (item: GalleryItem) => void};

/**
 * Memoised on its four props: when a pick turns one tile's number from 0 to 1, the others keep
 * theirs and are skipped. The constants below are read only at render time, when the module has
 * finished loading.
 */
const Tile = React.memo(function Tile({item, column, number, onPress}: TileProps): React.JSX.Element {
  const id = item.node.id;
  return (
    <View style={[styles.cell, CELL_ALIGN[column]]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={tileLabel(item)}
        accessibilityState={{selected: number > 0}}
        onPress={() => onPress(item)}
        style={[styles.tile, number > 0 && styles.pickedTile]}
        testID={`camera-roll-tile-${id}`}>
        <CachedImage source={{uri: galleryTileUri(item)}} style={styles.picture} resizeMode="cover" />
        {number > 0 ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText} allowFontScaling={false} testID={`camera-roll-number-${id}`}>
              {String(number)}
            </Text>
          </View>
        ) : null}
      </Pressable>
    </View>
  );
});

/**
 * Three tiles and two gaps fill the width exactly: at 400 wide, 3 × 130 + 2 × 5 = 400. Changing
 * one share means adjusting the other.
 */
const TILE = 0.325 * WINDOW_WIDTH;
const GAP = 0.0125 * WINDOW_WIDTH;
/**
 * Used as the height and as the minimum width, so a longer number can widen the badge.
 */
const BADGE = 0.07 * WINDOW_WIDTH;

// Each column is a third of the width; tiles sit left, centred and right in them, which puts
// the gaps beside the middle tile.
const CELL_ALIGN = [{alignItems: 'flex-start'}, {alignItems: 'center'}, {alignItems: 'flex-end'}] as const;

/**
 * React Native draws a border inside a fixed width and height, so pickedTile shrinks the picture
 * and leaves the grid where it was. The arrow is turned by 180 degrees while the album list is
 * closed.
 */
const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: palette.white,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.grey,
  },
  title: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 6,
  },
  albumName: {
    fontSize: normalizedSize(16),
    fontWeight: 'bold',
  },
  tapHint: {
    fontSize: normalizedSize(11),
    color: palette.textGrey,
  },
  arrow: {
    width: 10,
    height: 10,
    marginTop: 2,
  },
  arrowDown: {
    transform: [{rotate: '180deg'}],
  },
  body: {
    flex: 1,
  },
  empty: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  emptyText: {
    fontSize: normalizedSize(15),
    color: palette.textGrey,
  },
  footer: {
    paddingVertical: 8,
    paddingHorizontal: 0.025 * WINDOW_WIDTH,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.grey,
  },
  addRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  addButton: {
    paddingHorizontal: 16,
  },
  note: {
    marginTop: 6,
    textAlign: 'center',
    fontSize: normalizedSize(13),
    color: palette.black,
  },
  cell: {
    flex: 1,
    paddingBottom: GAP,
  },
  tile: {
    width: TILE,
    height: TILE,
    backgroundColor: palette.lightGrey,
  },
  pickedTile: {
    borderWidth: 3,
    borderColor: palette.green,
  },
  picture: {
    width: '100%',
    height: '100%',
  },
  badge: {
    position: 'absolute',
    top: 0,
    right: 0,
    minWidth: BADGE,
    height: BADGE,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.green,
  },
  badgeText: {
    color: palette.white,
    fontWeight: 'bold',
    fontSize: normalizedSize(12),
  },
});
