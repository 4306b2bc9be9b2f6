/*
 * Drives the profile screen through a real navigation stack and action sheet, with the service
 * operations and image picker replaced by mocks. Each test starts from the same successful
 * answers, set in beforeEach, and overrides only those it is about, either before mounting or
 * between two loads. The mount helpers bring the screen to a known state; leaving and returning
 * triggers a second load. The groups cover loading, editing the about text, replacing a photo and
 * what is handed to other screens.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ActionSheetHost } from '../../components/ActionSheet';
import { pickImage } from '../../components/imagePicker';
import { globals } from '../../models';
import { Navigate } from '../../navigation/Navigate';
import { profileOperations, type ProfileResult } from '../../services/profileOperations';
import { serviceClient } from '../../services/serviceClient';
import type { ScreenParams } from '../../navigation/screenNames';
import { treatOperations } from '../../services/treatOperations';
import { GenerateFBPhoto } from '../../utils/GenerateFBPhoto';
import ProfileScreen from './ProfileScreen';

// Jest hoists these mocks above the imports, so the screen and this test share the same mock
// functions. They return undefined until beforeEach gives them answers.
jest.mock('../../services/profileOperations', () => ({
  profileOperations: {
    getProfile: jest.fn(),
    getInventory: jest.fn(),
    uploadImage: jest.fn(),
    updateProfile: jest.fn(),
  },
}));
jest.mock('../../services/treatOperations', () => ({
  treatOperations: { getTreats: jest.fn() },
}));
jest.mock('../../components/imagePicker', () => ({ pickImage: jest.fn() }));

const ops = jest.mocked(profileOperations);
const getTreats = jest.mocked(treatOperations.getTreats);
const picker = jest.mocked(pickImage);

/**
 * The profile that loads by default. The photo ids double as slot numbers: pressing id 1 must
 * upload into slot 1.
 */
const stored: ProfileResult = {
  photoList: [
    { type: 'photos', id: 0, photo: 'http://pics/a.jpg' },
    { type: 'photos', id: 1, photo: 'http://pics/b.jpg' },
  ],
  inventoryList: [],
  id: 4,
  full_name: 'Elif Çağlayan',
  gender: 'female',
  about: 'Coffee first',
  notication_treats: true,
  notification_messages: false,
  notification_request: true,
};

/**
 * The first order has a name and shows as "Latte"; the second has an empty one, so its button
 * falls back to the order id "QQ99ZZ".
 */
const orders = [
  { id: 0, orderId: 'VX12AB', time: 1, treatId: 7, name: 'Latte', url: 'http://pics/latte.png' },
  { id: 1, orderId: 'QQ99ZZ', time: 2, treatId: 9, name: '', url: '' },
];

type Routes = Record<string, ScreenParams | undefined>;
const Stack = createNativeStackNavigator<Routes>();

function Elsewhere() {
  return <Text>elsewhere</Text>;
}

/** The profile tab in a real stack under the app's sheet host, with another screen to leave to. */
function mount() {
  // A new ref for each mount lets a test navigate from outside the screen and read the current
  // route's parameters.
  const navigationRef = createNavigationContainerRef<Routes>();
  render(
    <ActionSheetHost useCustomActionSheet>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="ProfileScreen" component={ProfileScreen} />
          <Stack.Screen name="PaymentTransactionScreen" component={Elsewhere} />
          <Stack.Screen name="PreferecesScreen" component={Elsewhere} />
        </Stack.Navigator>
      </NavigationContainer>
    </ActionSheetHost>,
  );
  return navigationRef;
}

/**
 * Both are functions so that each call queries the present render. The button is looked up with
 * queryBy, which gives null instead of throwing while Save is hidden.
 */
const about = () => screen.getByTestId('profileInformationField');
const saveButton = () => screen.queryByRole('button', { name: 'Save' });

/**
 * Waiting for "Latte" means that the catalogue and inventory loads are over as well. Tests that
 * change those answers or empty the inventory call mount directly, as this wait would time out or
 * come too late for them.
 */
async function mountLoaded() {
  const navigationRef = mount();
  await screen.findByText('Elif Çağlayan');
  await screen.findByRole('button', { name: 'Latte' });
  return navigationRef;
}

/** Leaves the tab for another screen and comes back, as the member does. */
async function leaveAndReturn(navigationRef: ReturnType<typeof mount>) {
  // The stack keeps the profile screen mounted underneath, so coming back focuses it again with
  // its state intact; it is not a fresh mount.
  act(() => navigationRef.navigate('PaymentTransactionScreen'));
  await screen.findByText('elsewhere');
  act(() => navigationRef.goBack());
  await waitFor(() => expect(screen.queryByText('elsewhere')).toBeNull());
}

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  globals.setToken('tok-1');
  // The reset drops answers and call counts left by the test before, then the default is set
  // again. Without it, one test's rejection would leak into the next.
  ops.getProfile.mockReset().mockResolvedValue(stored);
  ops.getInventory.mockReset().mockResolvedValue({ orders });
  ops.uploadImage.mockReset().mockResolvedValue({ response: { status: 'ok' } });
  ops.updateProfile.mockReset().mockResolvedValue({ response: { status: 'ok' } });
  getTreats.mockReset().mockResolvedValue({ treats: [] });
  picker.mockReset();
});

afterEach(() => jest.restoreAllMocks());

describe('loading', () => {
  it('sets the bearer token and shows the name, photos, about text and inventory', async () => {
    // The spy must be in place before mounting, as the token is set during the load. The held
    // "tok-1" has to arrive with the "Bearer " prefix.
    const setToken = jest.spyOn(serviceClient, 'setToken');
    mount();
    expect(screen.getByTestId('header-title').props.children).toBe('Profile');
    await screen.findByText('Elif Çağlayan');
    expect(setToken).toHaveBeenCalledWith('Bearer tok-1');
    expect(screen.getByTestId('profileImage-press-1')).toBeTruthy();
    // The field takes a loaded text in an effect after the load's render.
    await waitFor(() => expect(about().props.value).toBe('Coffee first'));
    expect(await screen.findByRole('button', { name: 'Latte' })).toBeTruthy();
    // A held treat the catalogue does not know still shows, without name or picture.
    expect(screen.getByRole('button', { name: 'QQ99ZZ' })).toBeTruthy();
    expect(saveButton()).toBeNull();
  });

  it.each([
    ['completes', (settle: { resolve: () => void }) => settle.resolve()],
    ['fails', (settle: { reject: () => void }) => settle.reject()],
  ])('asks for the inventory only once the catalogue load %s', async (_case, finish) => {
    // The cases receive this whole object and read the function from it when called, so they get
    // the real resolver or rejecter, not these placeholders. The promise's executor runs at once,
    // which fills both in before the screen mounts.
    const settle = { resolve: () => {}, reject: () => {} };
    getTreats.mockReturnValue(
      new Promise((resolve, reject) => {
        settle.resolve = () => resolve({ treats: [] });
        settle.reject = () => reject(new Error('catalogue down'));
      }),
    );
    mount();
    await screen.findByText('Elif Çağlayan');
    // The name is already on screen here, so the profile load is over and only the pending
    // catalogue can be holding the inventory back.
    expect(ops.getInventory).not.toHaveBeenCalled();
    await act(async () => finish(settle));
    expect(await screen.findByRole('button', { name: 'Latte' })).toBeTruthy();
    expect(ops.getInventory).toHaveBeenCalledTimes(1);
  });

  it('shows the empty-inventory text when nothing is held', async () => {
    ops.getInventory.mockResolvedValue({ orders: [] });
    mount();
    expect(await screen.findByText('No inventory. Send someone to get one')).toBeTruthy();
  });

  it('reports a failed profile load and keeps what it showed; inventory failures stay silent', async () => {
    const navigationRef = await mountLoaded();
    // Set after the first load has succeeded, so that only the reload fails and there is something
    // on screen to keep.
    ops.getProfile.mockRejectedValue(new Error('down'));
    ops.getInventory.mockRejectedValue(new Error('down'));
    await leaveAndReturn(navigationRef);
    // findByText throws on more than one match, so a second banner from the failed inventory load,
    // shown alongside, would break this line.
    expect(await screen.findByText('Unexpected error has occurred.')).toBeTruthy();
    expect(screen.getByText('Elif Çağlayan')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Latte' })).toBeTruthy();
    expect(screen.getByTestId('profileImage-press-1')).toBeTruthy();
  });
});

describe('the about text', () => {
  it('shows Save from the first edit; saving sends the edited text and the held gender', async () => {
    await mountLoaded();
    fireEvent.changeText(about(), 'Tea now');
    fireEvent.press(saveButton()!);
    // Checked right after the press without waiting: the request has to go out in the press
    // handler itself. The gender comes from the loaded profile, as this screen offers no field for
    // it.
    expect(ops.updateProfile).toHaveBeenCalledWith('Tea now', 'female');
    expect(await screen.findByText('Profile saved.')).toBeTruthy();
    // A successful save does not hide the button again.
    expect(saveButton()).toBeTruthy();
  });

  it.each([
    ['a reply without status ok', () => ops.updateProfile.mockResolvedValue({ response: {} })],
    ['a failed request', () => ops.updateProfile.mockRejectedValue(new Error('down'))],
  ])('reports %s as an error', async (_case, arrange) => {
    // Sets the failing answer before the press. In the first case the request succeeds, yet its
    // body has no status "ok", and that alone must count as an error.
    arrange();
    await mountLoaded();
    fireEvent.changeText(about(), 'Tea now');
    fireEvent.press(saveButton()!);
    expect(await screen.findByText('Unexpected error has occurred.')).toBeTruthy();
    expect(screen.queryByText('Profile saved.')).toBeNull();
  });

  it('an unsaved edit gives way to the stored text when the tab appears again; Save stays', async () => {
    const navigationRef = await mountLoaded();
    fireEvent.changeText(about(), 'Unsaved words');
    expect(about().props.value).toBe('Unsaved words');
    await leaveAndReturn(navigationRef);
    // One call from the first mount and one from the return; only after the second can the stored
    // text replace the edit.
    await waitFor(() => expect(ops.getProfile).toHaveBeenCalledTimes(2));
    await waitFor(() => expect(about().props.value).toBe('Coffee first'));
    expect(saveButton()).toBeTruthy();
    fireEvent.press(saveButton()!);
    // Save sends what the field now shows, so the discarded "Unsaved words" must not turn up here.
    expect(ops.updateProfile).toHaveBeenCalledWith('Coffee first', 'female');
  });
});

describe('replacing a photo', () => {
  // Has both an address and content: the address "blob:x" is what the slot displays, while the
  // blob is what gets uploaded.
  const picked = { uri: 'blob:x', blob: new Blob(['JPEG']), name: 'p.jpg', type: 'image/jpeg' };

  // The sheet reports the choice once its closing animation has run.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Goes from mounting to a chosen option. The first timer run lets the sheet open, the second
  // lets it close and deliver the choice. The picker's answer must be set before calling this,
  // because the choice is acted on within it.
  async function choose(option: string) {
    await mountLoaded();
    fireEvent.press(screen.getByTestId('profileImage-press-1'));
    await act(async () => jest.runAllTimers());
    expect(screen.getByText('Upload Photo')).toBeTruthy();
    expect(screen.getByText('Please select the source for photo')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: option }));
    await act(async () => jest.runAllTimers());
  }

  it.each([
    ['Photo Library', 'library'],
    ['Camera', 'camera'],
  ])(
    '%s picks a 640 by 480 picture and uploads it into the pressed slot',
    async (option, source) => {
      // The 1 expected below is the id of the pressed photo, and the function is the progress
      // callback.
      picker.mockResolvedValue(picked);
      await choose(option);
      await waitFor(() =>
        expect(ops.uploadImage).toHaveBeenCalledWith(picked.blob, 1, expect.any(Function)),
      );
      expect(picker).toHaveBeenCalledWith({ source, crop: { width: 640, height: 480 } });
      expect(await screen.findByText('Profile saved.')).toBeTruthy();
    },
  );

  // Reads the address afresh at each call, since it changes from the old photo to the picked one
  // and then to the stored one.
  const slotPicture = () => screen.getByTestId('profileImage-photo-1').props.source.uri;

  it('shows the picked picture in its slot at once, then the stored one, keeping an unsaved about text', async () => {
    // Does nothing until uploadImage is called, when it becomes the resolver of the pending
    // upload. That lets the test look at the screen while the upload is still under way.
    let finish: (value: { response: unknown }) => void = () => undefined;
    ops.uploadImage.mockImplementation(() => new Promise((resolve) => (finish = resolve)));
    picker.mockResolvedValue(picked);
    await choose('Photo Library');
    await waitFor(() => expect(slotPicture()).toBe('blob:x'));
    fireEvent.changeText(about(), 'Half written');
    // Changed while the upload hangs, so the reload that follows it finds the new picture in slot
    // 1 and the old one in slot 0.
    ops.getProfile.mockResolvedValue({
      ...stored,
      photoList: [stored.photoList![0], { type: 'photos', id: 1, photo: 'http://pics/new.jpg' }],
    });
    await act(async () => finish({ response: { status: 'ok' } }));
    await waitFor(() => expect(slotPicture()).toBe(GenerateFBPhoto.xURL('http://pics/new.jpg')));
    expect(screen.getByTestId('profileImage-photo-0').props.source.uri).toBe(
      GenerateFBPhoto.xURL('http://pics/a.jpg'),
    );
    // Unlike a return to the tab, the reload after an upload must leave the edited text alone.
    expect(about().props.value).toBe('Half written');
  });

  it.each([
    ['a refusal', () => ops.uploadImage.mockResolvedValue({ response: { status: 'error' } })],
    ['a failure', () => ops.uploadImage.mockRejectedValue(new Error('offline'))],
  ])('gives the slot its old photo back after %s', async (_case, fail) => {
    // Applied before the option is chosen, as the upload starts straight from the picker's result.
    fail();
    picker.mockResolvedValue(picked);
    await choose('Photo Library');
    expect(await screen.findByText('Unexpected error has occurred.')).toBeTruthy();
    // The slot showed "blob:x" in the meantime; it must end on the earlier address, once more
    // passed through xURL.
    expect(slotPicture()).toBe(GenerateFBPhoto.xURL('http://pics/b.jpg'));
  });

  it('Cancel opens neither the library nor the camera', async () => {
    await choose('Cancel');
    expect(screen.queryByText('Upload Photo')).toBeNull();
    expect(picker).not.toHaveBeenCalled();
  });

  it('a cancelled picker uploads nothing', async () => {
    // Null is the picker's answer when the member backs out.
    picker.mockResolvedValue(null);
    await choose('Photo Library');
    await waitFor(() => expect(picker).toHaveBeenCalled());
    // Gives pending promise callbacks a turn, so that an unwanted upload would have started before
    // the check that there was none.
    await act(async () => undefined);
    expect(ops.uploadImage).not.toHaveBeenCalled();
  });

  it('a phone picture without content is sent by its local path', async () => {
    // With no blob in the result, the uri takes its place as the first argument of the upload.
    picker.mockResolvedValue({ uri: 'file:///tmp/p.jpg', name: 'p.jpg', type: 'image/jpeg' });
    await choose('Camera');
    await waitFor(() =>
      expect(ops.uploadImage).toHaveBeenCalledWith('file:///tmp/p.jpg', 1, expect.any(Function)),
    );
  });

  it('shows how much of the photo has gone out on its slot until the upload ends', async () => {
    let finish: (value: { response: unknown }) => void = () => undefined;
    ops.uploadImage.mockImplementation(
      (_picture, _index, onProgress) =>
        new Promise((resolve) => {
          // Reports a fraction while the promise stays open; 0.4 must appear as 40 on a bar
          // running from 0 to 100.
          onProgress?.(0.4);
          finish = resolve;
        }),
    );
    picker.mockResolvedValue(picked);
    await choose('Photo Library');
    const bar = await screen.findByRole('progressbar', { name: 'Uploading the photo' });
    expect([
      bar.props['aria-valuemin'],
      bar.props['aria-valuemax'],
      bar.props['aria-valuenow'],
    ]).toEqual([0, 100, 40]);
    await act(async () => finish({ response: { status: 'ok' } }));
    // Queried directly, without waiting: the bar has to be gone as soon as the finished upload has
    // been processed.
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(await screen.findByText('Profile saved.')).toBeTruthy();
  });

  it('an upload the service does not store shows the error banner', async () => {
    picker.mockResolvedValue(picked);
    ops.uploadImage.mockResolvedValue({ response: { status: 'error' } });
    await choose('Photo Library');
    expect(await screen.findByText('Unexpected error has occurred.')).toBeTruthy();
  });

  it('without photos there is no page to press', async () => {
    ops.getProfile.mockResolvedValue({ ...stored, photoList: [] });
    mount();
    // Waits for the name first, because before the load there would be no page either and the
    // check would pass for the wrong reason.
    await screen.findByText('Elif Çağlayan');
    expect(screen.queryByTestId('profileImage-press-0')).toBeNull();
  });
});

describe('leaving the screen', () => {
  it('a held treat opens its detail as a modal with name, code and picture', async () => {
    // Stubbed to record the call without opening anything. The order's orderId becomes treatCode
    // and its url becomes treatPhotoUrl.
    const showModal = jest.spyOn(Navigate, 'showModal').mockImplementation(() => undefined);
    await mountLoaded();
    fireEvent.press(screen.getByRole('button', { name: 'Latte' }));
    expect(showModal).toHaveBeenCalledWith('TreatDetailScreen', {
      treatName: 'Latte',
      treatCode: 'VX12AB',
      treatPhotoUrl: 'http://pics/latte.png',
    });
  });

  it('the preferences get the held gender and notification flags', async () => {
    const navigationRef = await mountLoaded();
    fireEvent.press(screen.getByRole('button', { name: 'Preferences' }));
    await screen.findByText('elsewhere');
    // The profile's notication_treats arrives under the key notification_treats, so the screen
    // translates that name on the way; the other keys keep theirs.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      gender: 'female',
      notification_treats: true,
      notification_messages: false,
      notification_request: true,
    });
  });
});
