/**
 * The people library at "/explore": the saved people at three zoom levels stacked on one another
 * (the year collage, month albums and day cards), moved between by a pinch or the control; a tile
 * opens the connection detail in place of the library; a pill opens the suggestions. With nobody
 * saved, the library hands the user over to the home screen's people tab.
 */
import { useIsFocused, useRouter } from 'expo-router';
import { useCallback, useMemo, useState } from 'react';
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

function LibraryLayers({
  zoom,
  data,
  insetTop,
  insetBottom,
  onOpen,
}: {
  zoom: Zoom;
  data: ReturnType<typeof buildLibraryData>;
  insetTop: number;
  insetBottom: number;
  onOpen: (person: LibraryPerson) => void;
}) {
  const active = zoomIndex(zoom.zoom);
  return (
    <GestureDetector gesture={zoom.gesture}>
      <View style={styles.fill} collapsable={false} testID="library-pinch-area">
        <ZoomLayer
          index={0}
          level={zoom.level}
          active={active === 0}
          scrollRef={zoom.scrollRefs[0]}
          onScroll={(y) => zoom.onScroll(0, y)}
          testID="library-layer-years"
        >
          <YearCollage
            sections={data.years}
            onOpen={onOpen}
            onSectionLayout={(key, y) => zoom.onSectionLayout(0, key, y)}
            insetTop={insetTop}
            insetBottom={insetBottom}
          />
        </ZoomLayer>
        {(['months', 'all'] as const).map((mode, i) => {
          const index = (i + 1) as 1 | 2;
          return (
            <ZoomLayer
              key={mode}
              index={index}
              level={zoom.level}
              active={active === index}
              scrollRef={zoom.scrollRefs[index]}
              onScroll={(y) => zoom.onScroll(index, y)}
              testID={`library-layer-${mode}`}
            >
              <AlbumsView
                mode={mode}
                months={data.months}
                days={data.days}
                onOpen={onOpen}
                onSectionLayout={(key, y) => zoom.onSectionLayout(index, key, y)}
                insetTop={insetTop}
                insetBottom={insetBottom}
              />
            </ZoomLayer>
          );
        })}
      </View>
    </GestureDetector>
  );
}

export function PeopleLibraryScreen() {
  const saved = useSaved();
  const count = useSavedCount();
  const focused = useIsFocused();
  const router = useRouter();
  const suggestions = useSuggestions();
  const { width, height } = useWindowDimensions();
  const insets = useFenkScreenInsets();
  const data = useMemo(() => buildLibraryData(saved), [saved]);
  const [view, setView] = useState<'main' | 'detail'>('main');
  const [detailPerson, setDetailPerson] = useState<DetailPerson>(DEFAULT_PERSON);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [floatingHeight, setFloatingHeight] = useState(0);
  const zoom = useLibraryZoom({ windowHeight: height, insetTop: insets.top, months: data.months });
  const detailRecord = useMemo(
    () => saved.find((p) => p.otherUid === detailPerson.otherUid) ?? null,
    [saved, detailPerson],
  );
  const replace = useCallback((href: typeof EMPTY_LIBRARY_HREF) => router.replace(href), [router]);
  useLibraryHandOver(focused, count, replace);

  const open = (person: LibraryPerson) => {
    setDetailPerson(person);
    setView('detail');
  };
  const back = () => {
    zoom.controller.layersRebuilt();
    setView('main');
  };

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
