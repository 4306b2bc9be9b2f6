import { reaction } from 'mobx';
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { showActionSheet } from '../../components/ActionSheet';
import { type BannerHandle } from '../../components/bannerTypes';
import { DropDownBanner } from '../../components/DropDownBanner';
import { Header } from '../../components/Header';
import { TabbedPager, type PagerRoute, type PagerSceneProps } from '../../components/TabbedPager';
import { creditCard, globals, TreatStore } from '../../models';
import { Navigate } from '../../navigation/Navigate';
import { t } from '../../resources/translation';
import { rootNavigation } from '../../navigation/rootNavigation';
import { PAYMENT_LOOKS, type WriteEnd } from '../../services/confirmedWrite';
import { transactionIds, treatSendMade } from '../../services/readBackChecks';
import { paymentOperations } from '../../services/paymentOperations';
import { serviceClient } from '../../services/serviceClient';
import { treatOperations, type TreatSendResult } from '../../services/treatOperations';
import { Alert } from '../../utils/Alert';
import { CatchHandle } from '../../utils/CatchHandle';
import { useConfirmedWrite } from '../../utils/useConfirmedWrite';
import { useScreenEvents } from '../../navigation/useScreenEvents';
import type { ScreenProps } from '../types';
import { buildTreatList, priceText, type TreatItem } from './treatList';
import { RequestPage, SendPage, type ChosenPerson } from './TreatPages';

const BANNER_CLOSE_INTERVAL = 2000;
/** The Request page of a screen opened for a request shows shortly after the first drawing. */
const REQUEST_PAGE_DELAY_MS = 300;

const ROUTES: readonly PagerRoute[] = [
  { key: 'send', title: 'send', testID: 'treatsTab-send' },
  { key: 'request', title: 'request', testID: 'treatsTab-request' },
];
const REQUEST_PAGE = 1;

type ActionType = 'send' | 'request';

/** Hands the chosen person to the treat screen: id (as text), name and picture address. */
export type SelectedPerson = (id: string, name: string, url: string) => void;

function textParam(value: unknown): string | undefined {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

function actionTypeOf(value: unknown): ActionType | undefined {
  return value === 'send' || value === 'request' ? value : undefined;
}

interface SendSelection {
  selected_treat_id_send?: unknown;
  selected_treat_url_send?: string;
  selected_treat_price_send: string;
  selectedTreatItem?: number;
}

interface RequestSelection {
  selected_treat_id_request?: unknown;
  selected_treat_url_request?: string;
  selectedTreatItem?: number;
}

const NO_PERSON: ChosenPerson = {
  person_id: undefined,
  person_name: undefined,
  person_url: undefined,
};

const hasProduct = (id: unknown) => id !== undefined && id !== null && id !== '';

/**
 * Sends a treat to a person, or asks a person or the people nearby for one. It is the third
 * tab, and is also pushed with a person already chosen (and the page to show).
 */
export default function TreatsScreen({ navigation, route }: ScreenProps) {
  const [opening] = useState(() => {
    const params = route.params ?? {};
    return {
      actionType: actionTypeOf(params.actionType),
      person: {
        person_id: textParam(params.person_id),
        person_name: textParam(params.person_name),
        person_url: textParam(params.person_url),
      } satisfies ChosenPerson,
    };
  });
  const leftButtonIcon = opening.actionType ? 'iconBack' : undefined;

  const [person, setPerson] = useState<ChosenPerson>(opening.person);
  const [treats, setTreats] = useState<TreatItem[]>([]);
  const [send, setSend] = useState<SendSelection>(() => ({ selected_treat_price_send: t('pay') }));
  const [request, setRequest] = useState<RequestSelection>({});
  const [pageIndex, setPageIndex] = useState(0);
  const [pageAreaShown, setPageAreaShown] = useState(true);
  const [requesting, setRequesting] = useState(false);

  // The notes live here too, so a send reads what the member typed last.
  const notes = useRef({ send: '', request: '' });
  // Unset until the first appearance; set while the member is away choosing a person.
  const selectedPerson_controller = useRef<boolean | undefined>(undefined);
  const busyRef = useRef(false);
  const visible = useRef(false);
  const banner = useRef<BannerHandle>(null);

  const rebuildTreats = useCallback(() => {
    setTreats(buildTreatList(TreatStore.getTreatList()));
  }, []);

  useScreenEvents({
    willAppear: () => {
      visible.current = true;
      setPageAreaShown(true);
      if (selectedPerson_controller.current === false) setPerson(NO_PERSON);
      selectedPerson_controller.current = false;
    },
    didAppear: () => {
      rebuildTreats();
      // The home tab loads the catalogue and the card when it is created; a start that opens
      // on this tab (an address, a reload) never created it.
      serviceClient.setToken(`Bearer ${globals.getToken()}`);
      if (TreatStore.getTreatList().length === 0)
        treatOperations.getTreats().catch(() => undefined);
      if (!creditCard.getCardNumber()) paymentOperations.getCreditCard().catch(() => undefined);
    },
    willDisappear: () => {
      visible.current = false;
      // A confirmation shown over the screen lets it show through: keep its pages drawn then.
      if (!modalShown()) setPageAreaShown(false);
    },
  });

  // A catalogue that arrives while the screen is shown is listed at once.
  useEffect(
    () =>
      reaction(
        () => TreatStore.getTreatList().slice(),
        () => {
          if (visible.current) rebuildTreats();
        },
      ),
    [rebuildTreats],
  );

  useEffect(() => {
    if (opening.actionType !== 'request') return undefined;
    const timer = setTimeout(() => setPageIndex(REQUEST_PAGE), REQUEST_PAGE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [opening.actionType]);

  const selectedPerson: SelectedPerson = useCallback((id, name, url) => {
    setPerson({ person_id: id, person_name: name, person_url: url });
  }, []);

  const openPersonSelection = () => {
    selectedPerson_controller.current = true;
    Navigate.to(navigation, 'SelectPersonScreen', { selectedPerson });
  };

  const openPayment = () => Navigate.to(navigation, 'PaymentTransactionScreen');

  const pressTreat = (
    page: 'send' | 'request',
    item: TreatItem,
    sticker: RefObject<View | null>,
  ) => {
    if (item.type !== 'treat_list_item') {
      showActionSheet(
        { title: 'treatInfo', options: ['done'], cancelButtonIndex: 0, opener: sticker },
        () => {},
      );
      return;
    }
    const url = typeof item.url === 'string' ? item.url : '';
    if (page === 'send') {
      setSend({
        selectedTreatItem: item.id,
        selected_treat_id_send: item.treatId,
        selected_treat_url_send: url,
        selected_treat_price_send: priceText(item.price),
      });
    } else {
      setRequest({
        selectedTreatItem: item.id,
        selected_treat_id_request: item.treatId,
        selected_treat_url_request: url,
      });
    }
  };

  const whoops = (key: string) => banner.current?.alertWithType('error', t('whoops'), t(key));

  const showSent = (photoUrl: string) => Navigate.showModal('SuccessTreatScreen', { photoUrl });
  // The picture of the treat being paid, for the success screen however the payment is known.
  const payingPhoto = useRef('');

  /** Tells the member how a payment ended. */
  const showPayment = (end: WriteEnd<TreatSendResult>) => {
    switch (end.kind) {
      case 'answered':
        if (end.result.code === 200) showSent(payingPhoto.current);
        else CatchHandle.error(banner, undefined, end.result.message);
        return;
      case 'tookEffect':
        showSent(payingPhoto.current);
        return;
      case 'notTaken':
        CatchHandle.error(banner, end.failure, 'paymentNotArrived');
        return;
      case 'failed':
        CatchHandle.error(banner, end.failure);
        return;
      case 'notRepeated':
    }
  };
  const payment = useConfirmedWrite<TreatSendResult, string[]>(showPayment);
  const busy = requesting || payment.busy;

  /** Runs one request at a time, never beside a payment under way. */
  const runOperation = async (work: () => Promise<void>) => {
    if (busyRef.current || payment.busy) return;
    busyRef.current = true;
    setRequesting(true);
    // The bearer token as stored now, also when no other screen has set it yet.
    serviceClient.setToken(`Bearer ${globals.getToken()}`);
    try {
      await work();
    } catch (failure) {
      CatchHandle.error(banner, failure);
    } finally {
      busyRef.current = false;
      setRequesting(false);
    }
  };

  const pay = () => {
    // An earlier payment's outcome is still unknown: look again, never pay a second time.
    if (payment.phase === 'unconfirmed') return payment.checkNow();
    if (payment.phase !== 'idle') return;
    if (!hasProduct(send.selected_treat_id_send)) return whoops('notTreatError');
    if (!person.person_id) return whoops('notPersonError');
    if (!creditCard.getCardNumber()) return whoops('noPaymentMethod');
    if (busyRef.current) return;
    const treatId = send.selected_treat_id_send as string | number;
    const personId = person.person_id;
    payingPhoto.current = send.selected_treat_url_send ?? '';
    // The bearer token as stored now, also when no other screen has set it yet.
    serviceClient.setToken(`Bearer ${globals.getToken()}`);
    payment.start({
      // What the member has paid before, to tell this payment apart if its answer is lost.
      prepare: async () => [...(await transactionIds())],
      send: () => treatOperations.treatSend(treatId, personId, notes.current.send),
      check: (before) => treatSendMade(new Set(before), treatId, personId)(),
      looks: PAYMENT_LOOKS,
      guard: {
        name: `pay:${personId}:${treatId}`,
        keepWhenNotFound: true,
        confirmRepeat: () =>
          Alert.confirm('paymentRepeatTitle', 'paymentRepeatMessage', 'payAgain', 'cancel'),
      },
    });
  };

  const askFor = (personId: string | undefined, personUrl: string | undefined) => {
    const { selected_treat_id_request: treatId, selected_treat_url_request: photoUrl } = request;
    void runOperation(async () => {
      const result = await treatOperations.treatRequest(
        treatId as string | number,
        personId,
        notes.current.request,
      );
      if (result.code === 200) {
        const params: Record<string, string> = { photoUrl: photoUrl ?? '' };
        if (personUrl !== undefined) params.personUrl = personUrl;
        Navigate.showModal('SuccessRequestScreen', params);
      } else {
        // The refusal carries no reason; say that it did not go out.
        CatchHandle.error(banner, undefined, 'whoopsWrong');
      }
    });
  };

  const requestPerson = () => {
    if (!hasProduct(request.selected_treat_id_request)) return whoops('notTreatError');
    if (!person.person_id) return whoops('notPersonError');
    askFor(person.person_id, person.person_url ?? '');
  };

  const requestNearby = () => {
    if (!hasProduct(request.selected_treat_id_request)) {
      Alert.show('whoops', 'notTreatError');
      return;
    }
    askFor(undefined, undefined);
  };

  const renderScene = ({ route: page }: PagerSceneProps<PagerRoute>) => {
    const common = {
      person,
      treats,
      busy,
      onPersonPress: openPersonSelection,
    };
    if (page.key === 'send') {
      return (
        <SendPage
          {...common}
          selectedTreatItem={send.selectedTreatItem}
          onTreatPress={(item, sticker) => pressTreat('send', item, sticker)}
          onNoteChange={(text) => {
            notes.current.send = text;
          }}
          priceText={
            payment.phase === 'unconfirmed' ? 'checkAgain' : send.selected_treat_price_send
          }
          payPhase={payment.phase}
          onPaymentPress={openPayment}
          onPayPress={pay}
        />
      );
    }
    return (
      <RequestPage
        {...common}
        selectedTreatItem={request.selectedTreatItem}
        onTreatPress={(item, sticker) => pressTreat('request', item, sticker)}
        onNoteChange={(text) => {
          notes.current.request = text;
        }}
        onRequestNearbyPress={requestNearby}
        onRequestPress={requestPerson}
      />
    );
  };

  const pagerStyle = useMemo<ViewStyle>(
    () => (pageAreaShown ? styles.pageArea : styles.pageAreaCollapsed),
    [pageAreaShown],
  );

  return (
    <View style={styles.screen}>
      <Header
        title="veltoTreats"
        leftButtonIcon={leftButtonIcon}
        onLeftButtonPress={() => Navigate.pop(navigation)}
      />
      <TabbedPager
        routes={ROUTES}
        index={pageIndex}
        onIndexChange={setPageIndex}
        renderScene={renderScene}
        pagerStyle={pagerStyle}
        testID="treatsPager"
      />
      <DropDownBanner ref={banner} closeInterval={BANNER_CLOSE_INTERVAL} />
    </View>
  );
}

/** Whether a modal (a confirmation) is presented above the layout. */
function modalShown(): boolean {
  if (!rootNavigation.isReady()) return false;
  return (rootNavigation.getRootState()?.index ?? 0) > 0;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  pageArea: { flex: 1 },
  pageAreaCollapsed: { flex: 0, height: 0, overflow: 'hidden' },
});
