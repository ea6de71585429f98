/*
 * Renders the intro page where a person types their name and may add an account photo. Two hooks
 * hold the state: one saves the name, the other uploads a photo. Each has its own single-flight
 * guard, so an upload does not block the save. The name is handed on through onDone only after the
 * update call resolves; a failed call leaves the person on the page with an error line. A third
 * hook turns layout and scroll position into the window y that the ring's follower outside this
 * page reads.
 */
import { useEffect, useMemo, useState } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  type LayoutChangeEvent,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import Animated, {
  type SharedValue,
  useAnimatedReaction,
  useAnimatedRef,
  useAnimatedScrollHandler,
  useSharedValue,
} from 'react-native-reanimated';

import { BUTTON_HEIGHT, Palette, SIGNAL, Space, Type } from '@/constants/fenk';
import { type AccountDoc, isPlaceholderName } from '@/core/account';
import { api } from '@/core/api';
import { copy } from '@/core/copy';
import { useSingleFlight } from '@/core/useFormSubmit';
import { log } from '@/lib/log';
import { IDENTITY_FIELD_MAX } from '@/account/fieldLimits';
import { essentialsPatch, fieldLimitLine, type MePatch } from '@/account/mePatch';
import { photos as accountPhotos } from '@/account/photos';
import type { PhotoUploader, PhotoUploadResult } from '@/people/photos/uploaderFactory';
import { alerts as platformAlerts, type Alerts } from '@/platform/alerts';
import { RemoteImage } from '@/platform/image';
import { usePictureLoad } from '@/core/widgets';
import {
  canOpenAppSettings as platformCanOpenSettings,
  openAppSettings as platformOpenSettings,
} from '@/platform/linking';

import {
  GradientHeadline,
  GradientOutlineButton,
  GradientOutlineField,
  GradientRing,
  StaticCanvas,
  MAX_FONT_SCALE,
  IntroPageFrame,
  usePageMetrics,
} from './kit';
import { essentialsLayout } from './layout';

/** What the page reaches beyond itself; tests hand in fakes. */
export interface EssentialsServices {
  /**
   * Both ways of getting a photo come from here: taking one and picking one.
   */
  photos: PhotoUploader;
  alerts: Alerts;
  /**
   * The resolved value is ignored. A rejection is what keeps the page open and brings up the error
   * line.
   */
  updateMe(patch: MePatch): Promise<unknown>;
  /**
   * A rejection is swallowed by the page, so a settings link that cannot open does nothing
   * visible.
   */
  openSettings(): Promise<void>;
  /** Whether the system has an app settings page to link to (not in a browser). */
  canOpenSettings: boolean;
}

/**
 * Kept at module level so that the default parameter is the same object on each render.
 */
const defaultServices: EssentialsServices = {
  photos: accountPhotos,
  alerts: platformAlerts,
  // Wrapped in an arrow so that updateMe is looked up on api at the time of the call and runs with
  // api as its receiver.
  updateMe: (patch) => api.updateMe(patch),
  openSettings: platformOpenSettings,
  canOpenSettings: platformCanOpenSettings,
};

/**
 * The name and photo address in the profile seed local state on the first render. A profile that
 * arrives or changes later does not replace what the page shows, though the save still compares
 * against the current one.
 */
export type IntroEssentialsProps = {
  uid: string;
  profile: AccountDoc | null | undefined;
  /** Written here: the window y of the photo ring's centre, which the scene's orb follows. */
  ringCenterY: SharedValue<number>;
  /** Called with the trimmed name once it is saved. */
  onDone: (name: string) => void;
  onBack: () => void;
  /** Called with the address of each photo uploaded here. */
  onPhotoSaved?: (url: string) => void;
  services?: EssentialsServices;
};

const text = copy.intro.essentials;
/**
 * Built once outside the component, so usePageMetrics receives the same array on each render. The
 * const assertion makes it a pair, which lets the page read both lines by index.
 */
const HEADLINE = [text.headline, text.headlineGradient] as const;
/**
 * Sizes the ring's box and also sets its centre in the scroll tracking, so both must keep using
 * this one value.
 */
const D = SIGNAL.ringDiameter;
/** The picture sits inside the ring, clear of its stroke. */
const PICTURE = D - 2 * (SIGNAL.stroke + 3);
/**
 * Widens the touch area by 8 on each side without changing the layout.
 */
const RING_HIT = { top: 8, bottom: 8, left: 8, right: 8 };

/** The typed name a page opens with: the account's name, unless it is the placeholder. */
export function initialName(profile: AccountDoc | null | undefined): string {
  // A null or undefined profile gives undefined here, and the check below turns that, like an
  // empty name, into an empty field.
  const name = profile?.name;
  return !name || isPlaceholderName(name) ? '' : name;
}

/**
 * Holds the typed name and its save. The button and the keyboard's done key both end in the same
 * save function, so the rules for what may be sent live here and not in the view.
 */
function useNameSave(
  profile: AccountDoc | null | undefined,
  services: EssentialsServices,
  onDone: (name: string) => void,
) {
  // The initialiser runs on the first render only, so a later profile update cannot overwrite what
  // is being typed.
  const [name, setName] = useState(() => initialName(profile));
  const { busy: saving, run } = useSingleFlight();
  const [error, setError] = useState<string | null>(null);
  // The field keeps the raw text while the checks and the request use this one. Typing "  Ann "
  // sends "Ann", and a name of spaces alone counts as empty.
  const trimmed = name.trim();
  const save = async () => {
    // Needed besides the disabled button, because the keyboard's done key calls save directly.
    if (trimmed === '') return;
    await run(async () => {
      // Clears the last message first, so a retry does not run under an old error.
      setError(null);
      try {
        // When essentialsPatch returns null or undefined, the bare name is sent instead. The
        // update call is therefore made for each save that gets this far, and onDone has a
        // completed request behind it.
        await services.updateMe(essentialsPatch(profile, trimmed) ?? { name: trimmed });
        // Reached only on success. After a failure the keyboard is not dismissed here, so the name
        // can be corrected at once.
        Keyboard.dismiss();
        onDone(trimmed);
      } catch (failure) {
        log.warn('name save failed', failure);
        // A failure that fieldLimitLine recognises gets its own line; for the rest it returns
        // nothing and the general save message is used.
        setError(fieldLimitLine(failure) ?? copy.saveFailed);
      }
    });
  };
  return { name, setName, saving, error, canSave: trimmed !== '' && !saving, save };
}

/**
 * Runs the photo choice from sheet to result. While an upload is under way the preview covers the
 * saved address, and only an uploaded result replaces that address.
 */
function usePhoto(
  uid: string,
  profile: AccountDoc | null | undefined,
  services: EssentialsServices,
  onPhotoSaved: ((url: string) => void) | undefined,
) {
  const [url, setUrl] = useState<string | null>(profile?.photoURL ?? null);
  // Set by the uploader through the callback it is given, and back to null once the attempt ends.
  const [preview, setPreview] = useState<string | null>(null);
  // busy is render state for the view, while isRunning is asked at the moment of a tap and does
  // not depend on the last render.
  const { busy, isRunning, run: runOnce } = useSingleFlight();
  const [error, setError] = useState<string | null>(null);
  const [settingsShown, setSettingsShown] = useState(false);

  // Shared by both sheet buttons. It takes the upload step as a parameter, and the picking method
  // must therefore fit the same signature: the uid and a callback for the preview.
  const run = async (upload: PhotoUploader['captureAndUpload']) => {
    // A thrown failure becomes null, which matches none of the branches below, so it changes
    // neither the photo nor the error line. Results of a kind not listed there are passed over in
    // the same way.
    const result = await runOnce(async (): Promise<PhotoUploadResult | null> => {
      setError(null);
      try {
        return await upload(uid, setPreview);
      } catch (failure) {
        // The permission request or the picker itself failed: the earlier photo stays.
        log.warn('photo picker failed', failure);
        return null;
      } finally {
        // Runs on success, refusal and failure alike; without it an abandoned preview would go on
        // hiding the saved photo.
        setPreview(null);
      }
    });
    // Acts on the outcome after the guarded part has ended. An upload also takes away the settings
    // link, since permission is evidently no longer the obstacle.
    if (result?.kind === 'uploaded') {
      setUrl(result.url);
      setSettingsShown(false);
      onPhotoSaved?.(result.url);
    } else if (result?.kind === 'denied') {
      setError(copy.photo.denied);
      // The link is for refusals the system will not ask about again: canAskAgain false gives true
      // here. The view also requires canOpenSettings before it shows the link.
      setSettingsShown(!result.canAskAgain);
    } else if (result?.kind === 'failed') {
      setError(result.message);
    }
  };

  // Only opens the sheet. The guarded work starts when one of its buttons is pressed, and cancel
  // carries no handler.
  const choose = () => {
    if (isRunning()) return;
    const { photos } = services;
    services.alerts.show(text.photoSheetTitle, undefined, [
      { text: copy.photo.take, onPress: () => void run((u, p) => photos.captureAndUpload(u, p)) },
      { text: copy.photo.choose, onPress: () => void run((u, p) => photos.pickAndUpload(u, p)) },
      { text: text.cancel, style: 'cancel' },
    ]);
  };

  // The preview wins over the saved address, and null means an empty ring.
  return { shown: preview ?? url, busy, error, settingsShown, choose };
}

/** Keeps the shared ring position at the photo ring's window y while the content scrolls. */
function useRingTracking(ringCenterY: SharedValue<number>, insetTop: number) {
  // Window y of the ring's centre with the content unscrolled. Zero means that no layout has been
  // measured yet.
  const base = useSharedValue(0);
  const offset = useSharedValue(0);
  // Records how far the content has moved; the reaction below does the arithmetic, so a scroll and
  // a new layout go through the same path.
  const onScroll = useAnimatedScrollHandler((event) => {
    offset.value = event.contentOffset.y;
  });
  useAnimatedReaction(
    () => base.value - offset.value,
    (now, before) => {
      // Before the first layout base is 0, and writing then would send the follower to the top of
      // the window. If base is 307 and the content has scrolled by 50, the value written is 257.
      if (base.value > 0 && now !== before) ringCenterY.set(now);
    },
  );
  const onPhotoLayout = (e: LayoutChangeEvent) => {
    // layout.y is measured inside the scroll content, so the inset is added to reach window
    // coordinates. With an inset of 47, a block at 200 and a diameter of 120 the centre is 47 +
    // 200 + 60 = 307. This counts on the ring being the first thing in its block, with no padding
    // above it.
    base.set(insetTop + e.nativeEvent.layout.y + D / 2);
  };
  return { onScroll, onPhotoLayout };
}

/** The dark page that saves the name (and offers the account photo) before the intro goes on. */
export function IntroEssentials({
  uid,
  profile,
  ringCenterY,
  onDone,
  onBack,
  onPhotoSaved,
  services = defaultServices,
}: IntroEssentialsProps) {
  const page = usePageMetrics(HEADLINE);
  const l = essentialsLayout(page);
  const nameSave = useNameSave(profile, services, onDone);
  const photo = usePhoto(uid, profile, services, onPhotoSaved);
  const tracking = useRingTracking(ringCenterY, page.insetTop);
  const scrollRef = useAnimatedRef<Animated.ScrollView>();

  // The name field is the last item in the scroll content, so scrolling to the end brings it above
  // the keyboard. The listener is global and has to be removed on unmount.
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () =>
      scrollRef.current?.scrollToEnd({ animated: true }),
    );
    return () => shown.remove();
  }, [scrollRef]);

  // A photo that fails to load leaves the ring empty, as before one was chosen.
  const picture = usePictureLoad(photo.shown);
  // Gives the image the same source object until the address changes, rather than a new one at
  // each keystroke in the name field.
  const source = useMemo(() => (picture.uri ? { uri: picture.uri } : null), [picture.uri]);
  // Follows the chosen photo and not its loading, so a photo that fails to load still offers a
  // change.
  const photoLabel = photo.shown ? text.changePhoto : text.addPhoto;
  const choosePhoto = () => (photo.busy ? undefined : photo.choose());

  // The footer sits outside the scroll view, which keeps the continue button in view while the
  // content moves. The text under the ring repeats the ring's action for touch but is hidden from
  // accessibility, because the ring already carries the same label.
  return (
    <IntroPageFrame style={styles.root} back={{ label: text.back, onPress: onBack }}>
      <KeyboardAvoidingView
        style={styles.root}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <Animated.ScrollView
          ref={scrollRef}
          onScroll={tracking.onScroll}
          scrollEventThrottle={16}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
          contentContainerStyle={styles.content}
        >
          <View style={[styles.headline, { paddingTop: l.spaceAboveHeadline }]}>
            <GradientHeadline
              line1={HEADLINE[0]}
              line2={HEADLINE[1]}
              scale={page.headlineScale}
              color={Palette.text}
            />
            <Text style={styles.subtitle} maxFontSizeMultiplier={MAX_FONT_SCALE}>
              {text.subtitle}
            </Text>
          </View>
          <View
            style={[styles.photoBlock, { marginTop: l.photoTopMargin }]}
            onLayout={tracking.onPhotoLayout}
          >
            <Pressable
              onPress={choosePhoto}
              disabled={photo.busy}
              hitSlop={RING_HIT}
              accessibilityRole="button"
              accessibilityLabel={photoLabel}
              accessibilityState={{ disabled: photo.busy, busy: photo.busy }}
              style={styles.ring}
              testID="essentials-photo-ring"
            >
              <StaticCanvas style={StyleSheet.absoluteFill} pointerEvents="none">
                <GradientRing cx={D / 2} cy={D / 2} r={SIGNAL.ringRadius} />
              </StaticCanvas>
              {source ? (
                <View style={styles.picture} pointerEvents="none">
                  <RemoteImage
                    source={source}
                    fadeMs={150}
                    onError={picture.onError}
                    style={styles.pictureImage}
                    testID="essentials-photo"
                  />
                </View>
              ) : null}
            </Pressable>
            <Pressable onPress={choosePhoto} disabled={photo.busy} accessible={false}>
              <Text
                style={[styles.photoLabel, photo.busy && styles.busy]}
                maxFontSizeMultiplier={MAX_FONT_SCALE}
              >
                {photoLabel}
              </Text>
            </Pressable>
            {photo.error ? (
              <Text style={styles.error} maxFontSizeMultiplier={MAX_FONT_SCALE}>
                {photo.error}
              </Text>
            ) : null}
            {photo.settingsShown && services.canOpenSettings ? (
              <Pressable
                accessibilityRole="button"
                onPress={() => void services.openSettings().catch(() => undefined)}
              >
                <Text style={styles.link} maxFontSizeMultiplier={MAX_FONT_SCALE}>
                  {copy.photo.openSettings}
                </Text>
              </Pressable>
            ) : null}
          </View>
          <View style={[styles.field, { marginTop: l.fieldTopMargin }]}>
            <GradientOutlineField
              label={text.nameLabel}
              value={nameSave.name}
              onChange={nameSave.setName}
              maxLength={IDENTITY_FIELD_MAX}
              placeholder={copy.name.namePlaceholder}
              returnKeyType="done"
              textContentType="name"
              autoComplete="name"
              onSubmitEditing={() => void nameSave.save()}
            />
          </View>
        </Animated.ScrollView>
        <View style={[styles.footer, { paddingBottom: l.spaceBelowButton }]}>
          <View style={styles.button}>
            <GradientOutlineButton
              label={text.continue}
              onPress={() => void nameSave.save()}
              disabled={!nameSave.canSave}
            />
          </View>
          {nameSave.error ? (
            <Text style={[styles.error, styles.saveError]} maxFontSizeMultiplier={MAX_FONT_SCALE}>
              {nameSave.error}
            </Text>
          ) : null}
        </View>
      </KeyboardAvoidingView>
    </IntroPageFrame>
  );
}

/**
 * The picture is cut to a circle by a radius of half its width together with the hidden overflow;
 * either one alone would leave square corners.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  content: { paddingHorizontal: 28, paddingBottom: Space.xl },
  headline: { alignItems: 'center', gap: Space.sm },
  subtitle: { color: Palette.essentialsText, fontSize: 18, lineHeight: 23, textAlign: 'center' },
  photoBlock: { alignItems: 'center', gap: Space.sm },
  ring: { width: D, height: D, alignItems: 'center', justifyContent: 'center' },
  picture: { width: PICTURE, height: PICTURE, borderRadius: PICTURE / 2, overflow: 'hidden' },
  pictureImage: { width: PICTURE, height: PICTURE },
  photoLabel: { color: Palette.essentialsText, fontSize: 20, lineHeight: 25 },
  busy: { opacity: 0.5 },
  error: { ...Type.hint, color: Palette.danger, textAlign: 'center' },
  link: { ...Type.body, color: Palette.text, textDecorationLine: 'underline' },
  field: { marginHorizontal: 14 },
  footer: { paddingHorizontal: 28, paddingTop: 20, alignItems: 'center', gap: Space.sm },
  button: { width: 285, height: BUTTON_HEIGHT },
  saveError: { marginHorizontal: 28 },
});
