/*
 * Lets the user search for a place in a bottom sheet and hands the tapped one to the caller. Each
 * edit of the text field goes to a search controller, which debounces it, queries the repository
 * and publishes a new state object. The sheet's content subscribes to that state and draws the one
 * body that `placeSearchView` selects. A tap on a row travels through `onPicked` to `sheet.close`,
 * which settles the caller's promise. The controller belongs to the mounted content and is
 * disposed with it.
 */
import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useContainer } from '../../../core/providers/hooks';
import { colorVar } from '../../../core/theme/app_colors';
import { AppTextStyleToken } from '../../../core/theme/app_text_style_token';
import type { AppLocalizations } from '../../../gen/l10n/app_localizations';
import { useL10n } from '../../../gen/l10n/l10n_scope';
import { AppLinkButton } from '../../../shared/actions/app_link_button';
import { AppGap } from '../../../shared/atoms/app_gap';
import { AppTap } from '../../../shared/atoms/app_tap';
import { AppText } from '../../../shared/atoms/app_text';
import { AppTextTone } from '../../../shared/atoms/app_text_tone';
import type { AppViewContext } from '../../../shared/feedback/app_view_context';
import { AppTextField } from '../../../shared/input/app_text_field';
import { useOwnedTextController } from '../../../shared/input/app_text_controller';
import { showAppSheet } from '../../../shared/layout/app_bottom_sheet';
import type { GeoPlace } from '../domain/place';
import { PlaceSearchController, PlaceSearchView, placeSearchView } from './place_search_controller';
import { placeRepositoryProvider } from './place_search_providers';

/**
 * Shared by the idle, loading and no-match bodies, which differ only in their text.
 */
function Hint(props: { text: string }): ReactNode {
  return (
    <div style={{ padding: '24px 0' }}>
      <AppText text={props.text} style={AppTextStyleToken.body} tone={AppTextTone.tertiary} align="center" />
    </div>
  );
}

/**
 * The border is drawn above each row except the first, so lines appear between rows and not at the
 * top of the list.
 */
function PlaceRow(props: { place: GeoPlace; first: boolean; onTap: () => void }): ReactNode {
  const { place } = props;
  return (
    <div
      data-testid="place_search_row"
      style={{ borderTop: props.first ? undefined : `1px solid ${colorVar('line')}` }}
    >
      <AppTap onTap={props.onTap} pressScale={1} label={place.shortLabel}>
        <div style={{ padding: '12px 4px', display: 'flex', flexDirection: 'column', gap: '2px' }}>
          <AppText text={place.name} style={AppTextStyleToken.body} tone={AppTextTone.primary} maxLines={1} />
          <AppText text={place.caption} style={AppTextStyleToken.caption} tone={AppTextTone.tertiary} maxLines={1} />
        </div>
      </AppTap>
    </div>
  );
}

/**
 * Called as a plain function, not mounted as a component. A hook used in here would run
 * conditionally within `PlaceSearchSheet` and break React's hook order.
 */
function _errorState(l10n: AppLocalizations, onRetry: () => void): ReactNode {
  return (
    <div
      data-testid="place_search_failed"
      style={{ padding: '24px 0', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px' }}
    >
      <AppText
        text={l10n.placeSearchFailed}
        style={AppTextStyleToken.body}
        tone={AppTextTone.tertiary}
        align="center"
      />
      <AppLinkButton label={l10n.stateRetry} tone={AppTextTone.accent} onTap={onRetry} />
    </div>
  );
}

/** A controller for the life of the sheet (made again if a development double mount disposed it). */
function useSearchController(): PlaceSearchController {
  const container = useContainer();
  // The initialiser is passed as a function so that a controller is built on the first render and
  // not on each one.
  const [controller, setController] = useState(
    () => new PlaceSearchController(() => container.read(placeRepositoryProvider)),
  );
  // React's Strict Mode runs effect, cleanup and effect again on the same state, so the second run
  // finds a disposed controller that would ignore all input. Setting a new one renders again, and
  // the effect then runs for it and registers its cleanup. A changed container takes the same
  // path: cleanup disposes the old controller, and the replacement reads from the new container.
  useEffect(() => {
    if (controller.isDisposed) {
      setController(new PlaceSearchController(() => container.read(placeRepositoryProvider)));
      return;
    }
    // On unmount this clears a waiting debounce and aborts the running request, so no reply
    // reaches a closed sheet.
    return () => controller.dispose();
  }, [controller, container]);
  return controller;
}

/** The content of the place search sheet; `onPicked` closes it with the tapped place. */
export function PlaceSearchSheet(props: { onPicked: (place: GeoPlace) => void }): ReactNode {
  const l10n = useL10n();
  // Holds the text of the field. The search controller is merely told of edits and does not write
  // back, so trimming the query leaves the typed text as it is.
  const input = useOwnedTextController();
  const controller = useSearchController();
  // The snapshot must be the same object until something changes, or React would keep rendering;
  // the controller meets this by replacing its state object only on an update. The subscribe
  // function is new on each render, so React subscribes again and thereby follows a replaced
  // controller.
  const state = useSyncExternalStore(
    (onChange) => controller.subscribe(onChange),
    () => controller.state,
    () => controller.state,
  );

  let body: ReactNode;
  switch (placeSearchView(state)) {
    case PlaceSearchView.hint:
      body = <Hint text={l10n.placeSearchHint} />;
      break;
    case PlaceSearchView.loading:
      body = <Hint text={l10n.stateLoading} />;
      break;
    case PlaceSearchView.failed:
      // Repeats the last query started, without waiting for the debounce.
      body = _errorState(l10n, () => controller.retry());
      break;
    case PlaceSearchView.results:
      // The index serves as key because two places may share a name; the list is replaced as a
      // whole with each reply.
      body = state.results.map((place, i) => (
        <PlaceRow key={i} place={place} first={i === 0} onTap={() => props.onPicked(place)} />
      ));
      break;
    case PlaceSearchView.noMatch:
      body = <Hint text={l10n.placeSearchNoMatch} />;
      break;
  }

  // The result area is limited to half the viewport height and scrolls by itself, so a long list
  // does not push the input field out of view.
  return (
    <div data-testid="place_search_sheet" style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <AppText text={l10n.placeSearchTitle} style={AppTextStyleToken.title} tone={AppTextTone.primary} align="center" />
      <AppGap size={4} />
      <AppText
        text={l10n.placeSearchCaption}
        style={AppTextStyleToken.caption}
        tone={AppTextTone.tertiary}
        align="center"
      />
      <AppGap size={16} />
      <AppTextField
        controller={input}
        hint={l10n.placeSearchHint}
        inputAction="search"
        autofocus
        onChanged={(text) => controller.onChanged(text)}
        testId="place_search_input"
      />
      <AppGap size={8} />
      <div data-testid="place_search_results" style={{ maxHeight: '50vh', overflowY: 'auto' }}>
        {body}
      </div>
    </div>
  );
}

/** Searches the place directory; the tapped place, or null when the sheet is dismissed. */
export function showPlaceSearchSheet(context: AppViewContext): Promise<GeoPlace | null> {
  // The content knows nothing of the sheet around it; this callback is where a tapped place
  // becomes the sheet's result.
  return showAppSheet<GeoPlace>(context, (sheet) => <PlaceSearchSheet onPicked={(place) => sheet.close(place)} />, {
    name: 'place_search',
  });
}
