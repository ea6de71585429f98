/**
 * The people library at "/explore": the saved people at three zoom levels stacked on one another
 * (the year collage, month albums and day cards), moved between by a pinch or the control; a tile
 * opens the connection detail in place of the library; a pill opens the suggestions. With nobody
 * saved, the library hands the user over to the home screen's people tab.
 */
import { useIsFocused, useRouter } from 'expo-router';
import { useCallback, useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';

import { Palette, Space } from '@/constants/fenk';
import { FenkScreen, useFenkScreenInsets } from '@/core/frame';
import { useSavedCount } from '@/core/stores';
import { ConnectionDetail, type DetailPerson } from './detail/ConnectionDetail';
import { AlbumsView } from './library/AlbumsView';
import { buildLibraryData, type LibraryPerson } from './library/buildLibraryData';
import { DEFAULT_PERSON } from './library/constants';
import { EMPTY_LIBRARY_HREF, useLibraryHandOver } from './library/handOver';
import {
  daysLayout,
  layoutTops,
  monthsLayout,
  yearsLayout,
  type DrawWindow,
} from './library/layerLayout';
import { LibraryZoomControl } from './library/LibraryZoomControl';
import { useLibraryZoom } from './library/useLibraryZoom';
import { YearCollage } from './library/YearCollage';
import { ZoomLayer } from './library/ZoomLayer';
import { zoomIndex } from './library/zoomMath';
import { useSaved } from './saved/useSaved';
import { SuggestionsPill } from './suggestions/SuggestionsPill';
import { SuggestionsSheet } from './suggestions/SuggestionsSheet';
import { useSuggestions } from './suggestions/useSuggestions';

type Zoom = ReturnType<typeof useLibraryZoom>;
type Data = ReturnType<typeof buildLibraryData>;

/**
 * `insetBottom` already includes the height of the floating controls, and `viewport` is the full
 * window height. `onOpen` must keep its identity between renders, or the layers' content is
 * rebuilt each time.
 */
interface LayersProps {
  zoom: Zoom;
  data: Data;
  insetTop: number;
  insetBottom: number;
  viewport: number;
  onOpen: (person: LibraryPerson) => void;
}

/**
 * The three layers in one pinch area. Each layer draws only the part of its content around its
 * scroll position; what it draws is rebuilt only when the data, the insets or that part change.
 */
function LibraryLayers({ zoom, data, insetTop, insetBottom, viewport, onOpen }: LayersProps) {
  const active = zoomIndex(zoom.zoom);
  const handlers = zoom.layerHandlers;
  // Holds functions, not elements: each layer is given one to call with its own window, so
  // scrolling one layer leaves the others' content alone. A change of zoom renders this component
  // again but hands on the same functions. The order must be years, months, days, because the
  // entries are picked by index below.
  const content = useMemo(() => {
    const albums = { months: data.months, days: data.days, onOpen, insetTop, insetBottom };
    const layers: ((window: DrawWindow) => ReactNode)[] = [
      (window) => (
        <YearCollage
          sections={data.years}
          onOpen={onOpen}
          insetTop={insetTop}
          insetBottom={insetBottom}
          window={window}
        />
      ),
      (window) => <AlbumsView mode="months" {...albums} window={window} />,
      (window) => <AlbumsView mode="all" {...albums} window={window} />,
    ];
    return layers;
  }, [data, onOpen, insetTop, insetBottom]);
  return (
    <GestureDetector gesture={zoom.gesture}>
      <View style={styles.fill} collapsable={false} testID="library-pinch-area">
        {(['years', 'months', 'all'] as const).map((mode, index) => (
          <ZoomLayer
            key={mode}
            index={index}
            level={zoom.level}
            active={active === index}
            scrollRef={zoom.scrollRefs[index]}
            onScroll={handlers[index].onScroll}
            viewport={viewport}
            testID={`library-layer-${mode}`}
          >
            {content[index]}
          </ZoomLayer>
        ))}
      </View>
    </GestureDetector>
  );
}

/**
 * Holds the zoom, the open person and the sheet above the layers, so these outlast the switch to
 * the detail, which unmounts the layers. The data runs one way: the saved people become sections,
 * which feed both the layers and the zoom controller's alignment.
 */
export function PeopleLibraryScreen() {
  const saved = useSaved();
  const count = useSavedCount();
  const focused = useIsFocused();
  const router = useRouter();
  const suggestions = useSuggestions();
  const { width, height } = useWindowDimensions();
  const insets = useFenkScreenInsets();
  // Rebuilt only when `saved` is a new value. The layers' content and the section tops both depend
  // on this object, so a new one on each render would redo all of that work.
  const data = useMemo(() => buildLibraryData(saved), [saved]);
  const [view, setView] = useState<'main' | 'detail'>('main');
  // Starts with a default person so that the detail always has someone to show; `open` sets the
  // real one before the detail appears.
  const [detailPerson, setDetailPerson] = useState<DetailPerson>(DEFAULT_PERSON);
  const [sheetOpen, setSheetOpen] = useState(false);
  // Zero until the floating controls have been measured, then added to the bottom inset: with an
  // inset of 68 and controls 120 high, the layers get 188. It changes when the pill comes or goes,
  // since the pill is part of the measured content.
  const [floatingHeight, setFloatingHeight] = useState(0);
  const zoom = useLibraryZoom({ windowHeight: height, insetTop: insets.top, months: data.months });
  // Looked up in the current list rather than kept from the tap, so an open detail follows changes
  // to the person's document. It becomes null once the person is no longer saved.
  const detailRecord = useMemo(
    () => saved.find((p) => p.otherUid === detailPerson.otherUid) ?? null,
    [saved, detailPerson],
  );
  // Replaces the route instead of pushing one, so going back from the people tab does not return
  // to the empty library.
  const replace = useCallback((href: typeof EMPTY_LIBRARY_HREF) => router.replace(href), [router]);
  // The count may still be unknown (null), which must not be taken for zero: the hand-over waits
  // for a known count of nobody and for focus.
  useLibraryHandOver(focused, count, replace);

  // Needs a stable identity, because the memoised content of the layers depends on it.
  const open = useCallback((person: LibraryPerson) => {
    setDetailPerson(person);
    setView('detail');
  }, []);
  // The alignment reads every section top from the data, drawn or not.
  const { controller } = zoom;
  // The bottom inset is passed as 0 and the floating height is not a dependency, so the pill
  // coming or going does not compute the tops again. New data, another width or another top inset
  // does, even while the detail is open.
  useEffect(() => {
    const layers = { insetTop: insets.top, insetBottom: 0 };
    controller.setSectionTops(
      layoutTops(
        yearsLayout(data.years, width, layers),
        monthsLayout(data.months, width, layers),
        daysLayout(data.days, width, layers),
      ),
    );
  }, [controller, data, width, insets.top]);
  // The layers mount anew on the way back, so the controller is told before the view changes that
  // the ones it knew are gone.
  const back = () => {
    zoom.controller.layersRebuilt();
    setView('main');
  };

  // With `box-none` the wrappers take no touches themselves: a tap beside the pill or the control
  // goes through to the tiles beneath, while the buttons still work.
  const floating = (
    <View pointerEvents="box-none">
      {suggestions.length > 0 && !sheetOpen ? (
        <View pointerEvents="box-none" style={styles.pill}>
          <SuggestionsPill count={suggestions.length} onPress={() => setSheetOpen(true)} />
        </View>
      ) : null}
      <LibraryZoomControl zoom={zoom.zoom} onSetZoom={zoom.goTo} />
    </View>
  );

  // The sheet sits outside the choice between library and detail and comes after it, so it is
  // drawn on top and opening it does not unmount the layers.
  return (
    <View style={styles.ground} testID="people-library">
      {view === 'main' ? (
        <FenkScreen
          floating={floating}
          onFloatingLayout={(layout) => setFloatingHeight(layout.height)}
        >
          <LibraryLayers
            zoom={zoom}
            data={data}
            insetTop={insets.top}
            insetBottom={insets.bottom + floatingHeight}
            viewport={height}
            onOpen={open}
          />
        </FenkScreen>
      ) : (
        <ConnectionDetail person={detailPerson} saved={detailRecord} width={width} onBack={back} />
      )}
      {sheetOpen ? (
        <SuggestionsSheet people={suggestions} onClose={() => setSheetOpen(false)} />
      ) : null}
    </View>
  );
}

/** The route view of "/explore". */
export function ExploreScreen() {
  return <PeopleLibraryScreen />;
}

const styles = StyleSheet.create({
  ground: { flex: 1, backgroundColor: Palette.surfaceDeep },
  fill: { flex: 1 },
  pill: { alignItems: 'center', marginBottom: 6, paddingHorizontal: Space.md },
});
