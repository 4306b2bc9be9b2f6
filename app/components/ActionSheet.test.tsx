import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { watchActionSheets } from '../testing/actionSheet';

import {
  ActionSheetHost,
  showActionSheet,
  useActionSheet,
  type ActionSheetRequest,
} from './ActionSheet';

const photoSource: ActionSheetRequest = {
  title: 'uploadPhoto',
  message: 'plsSelect',
  options: ['cancel', 'photoLib', 'camera'],
  cancelButtonIndex: 0,
};

function OpensFromAHook({ onChoice }: { onChoice: (index: number | undefined) => void }) {
  const { showActionSheet: open } = useActionSheet();
  return (
    <Pressable accessibilityRole="button" onPress={() => open(photoSource, onChoice)}>
      <Text>open</Text>
    </Pressable>
  );
}

describe('action sheet', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it('hands the looked-up texts to the platform sheet and reports the choice', async () => {
    const sheets = watchActionSheets();
    const onChoice = jest.fn();
    render(
      <ActionSheetHost>
        <Text>app</Text>
      </ActionSheetHost>,
    );
    act(() => showActionSheet({ ...photoSource, destructiveButtonIndex: 1 }, onChoice));
    expect(await sheets.current()).toEqual({
      title: 'Upload Photo',
      message: 'Please select the source for photo',
      options: ['Cancel', 'Photo Library', 'Camera'],
      cancelButtonIndex: 0,
      destructiveButtonIndex: 1,
    });
    await sheets.choose('Camera');
    expect(onChoice).toHaveBeenCalledWith(2);
  });

  it.each([
    ['Camera', 2],
    ['Cancel', 0],
  ])('reports the choice of %s from its own sheet (Android, the web)', (option, index) => {
    const onChoice = jest.fn();
    render(
      <ActionSheetHost useCustomActionSheet>
        <OpensFromAHook onChoice={onChoice} />
      </ActionSheetHost>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'open' }));
    act(() => jest.runAllTimers());
    expect(screen.getByText('Upload Photo')).toBeTruthy();
    expect(screen.getByText('Please select the source for photo')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: option }));
    act(() => jest.runAllTimers());
    expect(onChoice).toHaveBeenCalledWith(index);
    expect(screen.queryByText('Upload Photo')).toBeNull();
  });

  it('counts as cancelled when no host is mounted', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const onChoice = jest.fn();
    showActionSheet(photoSource, onChoice);
    expect(onChoice).toHaveBeenCalledWith(0);
    expect(warn).toHaveBeenCalled();
  });
});
