/*
 * Fetches one theme from the service and draws it under a header that stays in place while the
 * rest scrolls. The screen component keeps the parsed answer in state, derives the animation list
 * and two press handlers from it, and passes them as one props object to one of two layouts. Both
 * layouts share the header, banner, description and cards; the advanced one adds a coloured panel
 * and the nested themes. A press on a card travels back to those handlers, which turn the
 * animation into a target and open it.
 */
import React, {useEffect, useState} from 'react';
import {FlatList, ScrollView, StyleSheet, View} from 'react-native';

import {ScreenEventLogger} from '../../app/common/ScreenEventLogger';
import {IS_ANDROID_PLATFORM} from '../../app/common/platformFlags';
import {RLApi} from '../../app/host/RLApi';
import {back} from '../../app/host/navigation';
import {palette} from '../../app/palette';
import {images} from '../../assets';
import {deviceInfo} from '../../platform/deviceInfo';
import {CachedImage} from '../../platform/imageView';
import {ServiceClient} from '../../service/ServiceClient';
import {BackgroundVideo} from '../../ui/BackgroundVideo';
import {HeaderButton} from '../../ui/HeaderButton';
import {RLScreenContainer} from '../../ui/RLScreenContainer';
import {ScreenHeader} from '../../ui/ScreenHeader';
import {Text} from '../../ui/Text';
import {WINDOW_WIDTH} from '../../ui/sizing';
import {useScreenState} from '../../ui/useScreenState';
import {AnimationCard} from './AnimationCard';
import {ThemeListView} from './themes/ThemeListView';
import {
  animationCreateTarget,
  animationList,
  drawsBackgroundVideo,
  isFlagSet,
  previewTarget,
  themeDetailsEvents,
  themeDetailsLayout,
  themeList,
} from './themes/themeRules';
import {openScreenRequest} from './themes/openScreenRequest';
import {readThemeDetails, type AnimationRecord, type ThemeDetailsRecord} from './themes/themeTypes';

export type ThemeDetailsParams = {
  themeId?: number | string;
  pt?: string;
  sessionId?: string;
};

const TEXTS = {
  greetingBar: 'Choose an Opening Animation to Personalize',
};

/**
 * The green shades are translucent, so what lies behind the panel shows through; the pink ones are
 * opaque.
 */
const GREEN = {panel: 'rgba(85, 208, 12, 0.8)', edge: 'rgba(69, 173, 5, 0.9)'};
const PINK = {panel: '#fd4e94', edge: '#fb85c8'};

/**
 * Two cards take 98% of the column and the rest becomes the gap between them. In a window 400 wide
 * the column is 380 and a card 186.2, which leaves 7.6.
 */
const DEFAULT_COLUMN_WIDTH = 0.95 * WINDOW_WIDTH;
const DEFAULT_CARD_WIDTH = 0.49 * DEFAULT_COLUMN_WIDTH;
/**
 * Together with the panel's side padding of 1% each this fills the window: 392 + 4 + 4 = 400. Two
 * cards of 188.16 leave 15.68 to spread around them. Widening either share too far would wrap the
 * cards into a single column.
 */
const PANEL_CONTENT_WIDTH = 0.98 * WINDOW_WIDTH;
const PANEL_CARD_WIDTH = 0.48 * PANEL_CONTENT_WIDTH;
const BANNER_WIDTH = 0.91 * WINDOW_WIDTH;

/**
 * Shared by the banner and by the create and preview targets, so that theme pictures and opened
 * pages get their addresses from one place.
 */
const resolve = (pathOrAddress?: string | null) => RLApi.getUrl(pathOrAddress);

/** One theme: its banner, description and opening animations, and in places its nested themes. */
export default function ThemeDetails({themeId, pt}: ThemeDetailsParams): React.JSX.Element {
  // The theme is loaded once per screen, for the values it was opened with.
  const [launch] = useState(() => ({themeId, pt}));
  const {state, errorMessage, run, retry} = useScreenState();
  const [details, setDetails] = useState<ThemeDetailsRecord | undefined>(undefined);

  // The launch values never change after mounting, so this runs again only if the hook hands out a
  // different run function. The events are sent outside the functions given to run, so calling
  // those functions again would not log them twice.
  useEffect(() => {
    for (const [name, params] of themeDetailsEvents(launch.themeId)) {
      ScreenEventLogger(name, params);
    }
    // A missing theme id is sent as an empty string, while the events above receive it as
    // undefined. Storing the parsed answer is what makes the layout appear.
    void run(
      () => ServiceClient.getThemeList(launch.themeId ?? ''),
      (answer) => setDetails(readThemeDetails(answer)),
    );
  }, [launch, run]);

  // An empty list still counts as present in the check below, so a theme without animations gets
  // its layout with the banner and description.
  const animations = details ? animationList(details) : undefined;
  const layoutProps =
    details && animations
      ? {
          details,
          animations,
          // The create target mixes values from the loaded theme with one the screen was opened
          // with, whereas the preview target needs just the animation and the address resolver.
          onCreate: (animation: AnimationRecord) =>
            openScreenRequest(animationCreateTarget(animation, {wvHost: details.wvHost, pt: launch.pt}, resolve)),
          onPreview: (animation: AnimationRecord) => openScreenRequest(previewTarget(animation, resolve)),
        }
      : undefined;

  // Any layout name other than 'advanced' falls through to the default layout. Before the details
  // arrive the container has no children and shows its own state instead.
  return (
    <RLScreenContainer state={state} errorMessage={errorMessage} onRetry={retry}>
      {layoutProps ? (
        themeDetailsLayout(layoutProps.details) === 'advanced' ? (
          <AdvancedLayout {...layoutProps} />
        ) : (
          <DefaultLayout {...layoutProps} />
        )
      ) : null}
    </RLScreenContainer>
  );
}

/**
 * Both layouts accept the same props, so the screen can choose between them without preparing
 * different data.
 */
type LayoutProps = {
  details: ThemeDetailsRecord;
  /**
   * The position in this list ends up in the card keys and test ids, so its order matters to both.
   */
  animations: AnimationRecord[];
  /**
   * Takes the animation itself; the layouts wrap it in a closure per card, as a card's own press
   * callback is given no argument there.
   */
  onCreate: (animation: AnimationRecord) => void;
  onPreview: (animation: AnimationRecord) => void;
};

function Header({title}: {title?: string}): React.JSX.Element {
  return (
    <ScreenHeader
      title={title}
      testID="theme-details-header"
      left={<HeaderButton image={images.icons.close} accessibilityLabel="Close" onPress={back} testID="theme-details-close" />}
    />
  );
}

/**
 * Without a usable address nothing is rendered, so the bottom margin in the banner style
 * disappears too and the description moves up.
 */
function Banner({bannerImg}: {bannerImg?: string}): React.JSX.Element | null {
  const address = resolve(bannerImg);
  return address ? (
    <CachedImage source={{uri: address}} style={styles.banner} resizeMode="contain" testID="theme-details-banner" />
  ) : null;
}

/**
 * The type check at run time guards against an answer whose field is not a string, which the
 * declared type alone cannot rule out. A text of blanks still counts as text.
 */
function Description({text}: {text?: string}): React.JSX.Element | null {
  return typeof text === 'string' && text !== '' ? (
    <Text style={styles.description} testID="theme-details-description">
      {text}
    </Text>
  ) : null;
}

/**
 * The index keeps keys distinct when ids repeat or are missing: id 7 at positions 0 and 2 gives
 * '7-0' and '7-2', and a missing id at position 1 gives 'undefined-1'.
 */
function animationKey(animation: AnimationRecord, index: number): string {
  return `${String(animation.id)}-${index}`;
}

/**
 * The list is the scrolling element here. The banner and description are its header component, so
 * they scroll away with the cards, while the screen header and greeting bar stay put. Five
 * animations make rows of two, two and one, with the last card at the left because the row style
 * spaces items apart.
 */
function DefaultLayout({details, animations, onCreate, onPreview}: LayoutProps): React.JSX.Element {
  return (
    <View style={styles.fill} testID="theme-details-default">
      <BackgroundVideo name={details.appBG} testID="theme-details-background" />
      <Header title={details.name} />
      {isFlagSet(details.showGreetingBar) ? (
        <View style={styles.greetingBar} testID="theme-details-greeting-bar">
          <Text allowFontScaling={false} style={styles.greetingText}>
            {TEXTS.greetingBar}
          </Text>
        </View>
      ) : null}
      <FlatList
        style={styles.column}
        data={animations}
        numColumns={2}
        columnWrapperStyle={styles.cardRow}
        keyExtractor={animationKey}
        ListHeaderComponent={
          <View style={styles.intro}>
            <Banner bannerImg={details.bannerImg} />
            <Description text={details.description} />
          </View>
        }
        renderItem={({item, index}) => (
          <AnimationCard
            animation={item}
            width={DEFAULT_CARD_WIDTH}
            onCreate={() => onCreate(item)}
            onPreview={() => onPreview(item)}
            testID={`animation-${index}`}
          />
        )}
        testID="theme-details-animations"
      />
    </View>
  );
}

/**
 * Uses a plain scroll view, since the panel surrounds the cards with texts and bands and the
 * nested themes follow in the same scroll. The cards are therefore mounted together instead of as
 * they come into view.
 */
function AdvancedLayout({details, animations, onCreate, onPreview}: LayoutProps): React.JSX.Element {
  // This flag governs more than a heading: without the panel the animation cards, their texts and
  // both bands go as well, leaving the banner, the description and the nested themes.
  const withPanel = !isFlagSet(details.hideGreenHeader);
  // The leading band is chosen below by comparing this with PINK by identity, so it must stay that
  // very object and not become a copy.
  const colours = isFlagSet(details.usePink) ? PINK : GREEN;
  return (
    <View style={styles.fill} testID="theme-details-advanced">
      {drawsBackgroundVideo(IS_ANDROID_PLATFORM, deviceInfo.systemVersion()) ? <BackgroundVideo name={details.appBG} testID="theme-details-background" /> : null}
      <Header title={details.name} />
      <ScrollView style={styles.fill} testID="theme-details-scroll">
        {withPanel && colours === PINK ? <LeadingBand /> : null}
        <View style={styles.intro}>
          <Banner bannerImg={details.bannerImg} />
          <Description text={details.description} />
        </View>
        {withPanel ? (
          <>
            <View style={[styles.panel, {backgroundColor: colours.panel}]} testID="theme-details-panel">
              <PanelText text={details.animationsHeader} style={styles.panelHeading} testID="theme-details-panel-header" />
              <View style={styles.panelCards}>
                {animations.map((animation, index) => (
                  <AnimationCard
                    key={animationKey(animation, index)}
                    animation={animation}
                    width={PANEL_CARD_WIDTH}
                    onCreate={() => onCreate(animation)}
                    onPreview={() => onPreview(animation)}
                    testID={`animation-${index}`}
                  />
                ))}
              </View>
              <PanelText text={details.animationsFooter1} style={styles.panelFooter} testID="theme-details-panel-footer1" />
              <PanelText text={details.animationsFooter2} style={styles.panelHeading} testID="theme-details-panel-footer2" />
            </View>
            <ClosingBand colours={colours} />
          </>
        ) : null}
        <ThemeListView themes={themeList(details.themes)} testID="theme-details-theme" />
      </ScrollView>
    </View>
  );
}

/**
 * Follows the same rule as the description: an absent or empty text takes no room in the panel,
 * margins included. The style is passed in because the second footer borrows the heading's look.
 */
function PanelText({text, style, testID}: {text?: string; style: object; testID: string}): React.JSX.Element | null {
  return typeof text === 'string' && text !== '' ? (
    <Text style={style} testID={testID}>
      {text}
    </Text>
  ) : null;
}

// The pink band that opens the panel: a light edge over the panel's colour.
function LeadingBand(): React.JSX.Element {
  // The strips are 4 and 10 high, so the band adds 14 above the banner.
  return (
    <View testID="theme-details-leading-band">
      <View style={[styles.bandEdge, {backgroundColor: PINK.edge}]} />
      <View style={[styles.bandBody, {backgroundColor: PINK.panel}]} />
    </View>
  );
}

// Closes the panel with a downward point in the panel's colour over its darker edge.
function ClosingBand({colours}: {colours: typeof GREEN}): React.JSX.Element {
  // The parameter type is structural, so PINK fits it as well. The point's top colour is set
  // inline because it depends on the chosen pair, while its side borders are always transparent.
  return (
    <View testID="theme-details-closing-band">
      <View style={[styles.bandEdge, {backgroundColor: colours.edge}]} />
      <View style={[styles.point, {borderTopColor: colours.panel}]} />
    </View>
  );
}

/**
 * Height of the closing triangle: 24 in a window 400 wide. It must be defined before the style
 * sheet below, which reads it as the module loads; the components read the styles later, when they
 * render.
 */
const POINT_DEPTH = 0.06 * WINDOW_WIDTH;

/**
 * The sizes are worked out once, at module load, and do not follow a later change of the window.
 * The banner height keeps a ratio of 907 to 225: at 400 wide the banner is 364 by about 90.3.
 */
const styles = StyleSheet.create({
  fill: {
    flex: 1,
  },
  greetingBar: {
    width: '100%',
    paddingHorizontal: 0.025 * WINDOW_WIDTH,
    paddingVertical: 5,
    backgroundColor: palette.white,
  },
  greetingText: {
    width: '50%',
    textAlign: 'left',
    color: palette.black,
    fontSize: 0.0375 * WINDOW_WIDTH,
  },
  column: {
    width: DEFAULT_COLUMN_WIDTH,
    alignSelf: 'center',
  },
  cardRow: {
    justifyContent: 'space-between',
    marginBottom: 3,
  },
  intro: {
    alignItems: 'center',
  },
  banner: {
    width: BANNER_WIDTH,
    height: (BANNER_WIDTH * 225) / 907,
    marginBottom: 12,
  },
  description: {
    width: 0.94 * WINDOW_WIDTH,
    textAlign: 'center',
    color: palette.black,
    fontWeight: '500',
    fontSize: 0.04375 * WINDOW_WIDTH,
    marginBottom: 8,
  },
  panel: {
    width: WINDOW_WIDTH,
    paddingHorizontal: 0.01 * WINDOW_WIDTH,
    paddingVertical: 8,
  },
  panelHeading: {
    textAlign: 'center',
    fontWeight: 'bold',
    color: palette.white,
    fontSize: 0.0375 * WINDOW_WIDTH,
    marginVertical: 4,
  },
  panelFooter: {
    textAlign: 'center',
    fontWeight: 'bold',
    color: palette.white,
    fontSize: 0.03125 * WINDOW_WIDTH,
    marginVertical: 4,
  },
  panelCards: {
    width: PANEL_CONTENT_WIDTH,
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-around',
    rowGap: 6,
  },
  bandEdge: {
    width: WINDOW_WIDTH,
    height: 4,
  },
  bandBody: {
    width: WINDOW_WIDTH,
    height: 10,
  },
  // A downward triangle across the window, from the borders of an empty box.
  point: {
    width: 0,
    height: 0,
    borderLeftWidth: WINDOW_WIDTH / 2,
    borderRightWidth: WINDOW_WIDTH / 2,
    borderTopWidth: POINT_DEPTH,
    borderLeftColor: palette.transparent,
    borderRightColor: palette.transparent,
  },
});
