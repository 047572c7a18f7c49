/*
 * Draws the profile form from one mutable page object that the functions of the flow module change
 * in place. React does not see such changes, so the page carries a rebuild callback that bumps a
 * counter here and causes a new draw. The picked photo, the user record and the connection flag
 * are read from shared state during the draw, so changes there also show at the next rebuild.
 * Confirming hands the page, the account operations and the exits to the flow, which saves and
 * leaves the page or puts an error text into it. The photo sheet, permission dialog, connection
 * panel and busy panel follow the form and appear according to flags.
 */
import { useReducer, useState, type ReactNode } from 'react';
import { internetTrue } from '../../../functions/session';
import { state } from '../../../functions/state';
import { photoPicker } from '../../../platform/photoPicker';
import { css, styles } from '../../../styles/styles';
import { t } from '../../../translations/translation';
import { Button } from '../../../widgets/button';
import { Loading } from '../../../widgets/loading';
import { MyText } from '../../../widgets/myText';
import { useScreenSize } from '../../../widgets/phoneFrame';
import { MyTextField } from '../../../widgets/textFields';
import { EditBadge, usePictureAddress } from '../../../widgets/profilePicture';
import { PhotoPermissionDialog, PhotoSheet } from '../../../widgets/photoSheet';
import { NoInternet } from '../../../widgets/noInternet';
import { DriverPhoto } from '../../../widgets/driverPhoto';
import { accountExits, accountOperations } from './accountWiring';
import { accountState } from '../../../state/accountState';
import { PageHeader } from '../../../widgets/accountWidgets';
import {
  changeEmail,
  closePermissionNotice,
  closePhotoSheet,
  confirmProfile,
  countrycode,
  namesRightToLeft,
  newProfilePage,
  openPhotoSheet,
  pickImageFromCamera,
  pickImageFromGallery,
  retryPick,
  type ProfilePage,
} from './editProfileFlow';

/**
 * A column with an optional label above its content. Sizes are fractions of the screen width: at a
 * width of 400 the gap is 8 px and the label size 14.8.
 */
function Field({ label, children }: { label?: string; children: ReactNode }) {
  const { width } = useScreenSize();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 0.02 * width, minWidth: 0 }}>
      {label !== undefined && <MyText text={label} size={0.037 * width} fontweight={600} />}
      {children}
    </div>
  );
}

/**
 * The border around a text field. The flex of 1 with a minimum width of 0 lets the two name frames
 * share their row equally and shrink below the natural width of their inputs.
 */
function Framed({
  children,
  dir,
  error,
}: {
  children: ReactNode;
  /**
   * Left out, the frame takes the direction of the page around it.
   */
  dir?: 'ltr' | 'rtl';
  /**
   * Left out counts as no error, so the ordinary border colour is used.
   */
  error?: boolean;
}) {
  const { width } = useScreenSize();
  return (
    <div
      dir={dir}
      style={{
        flex: 1,
        minWidth: 0,
        padding: `0 ${0.03 * width}px`,
        border: `1px solid ${css(error ? styles.verifyDeclined : styles.borderLines)}`,
        borderRadius: 10,
      }}
    >
      {children}
    </div>
  );
}

/**
 * The round photo, which opens the photo sheet when tapped. It holds no state of its own: after a
 * pick the flow rebuilds the page, and this is drawn again with the new path.
 */
function Photo({ page }: { page: ProfilePage }) {
  const { width } = useScreenSize();
  // Null means nothing was picked in this state, and the picture of the user record is shown
  // instead.
  const picked = usePictureAddress(accountState.editProfileImagePath);
  // Width and height must be equal for the 50% radius to give a circle; a screen width of 400
  // makes it 120 by 120 with a badge of 32.
  const side = 0.3 * width;
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <button
        type="button"
        className="rodavo-tap"
        aria-label={`${t('text_camera')} / ${t('text_gallery')}`}
        data-testid="profile-photo"
        data-picked={picked !== null}
        onClick={() => openPhotoSheet(page)}
        style={{
          position: 'relative',
          width: side,
          height: side,
          padding: 0,
          border: 'none',
          borderRadius: '50%',
          background: 'transparent',
          cursor: 'pointer',
        }}
      >
        <DriverPhoto url={picked ?? state.userDetails.profile_picture} size={side} />
        <EditBadge size={0.08 * width} />
      </button>
    </div>
  );
}

/** The passenger's names, e-mail address and photo; the mobile number shows but stays. */
export function EditProfile() {
  const { width } = useScreenSize();
  // The number itself is not used. It just has to differ from the last one, because the page
  // object keeps its identity and React would find nothing new in it.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initializer form keeps one page object across draws. Building it in the component body
  // instead would replace the controllers on each rebuild and lose what the user has typed.
  const [page] = useState(() => {
    const fresh = newProfilePage(() => rebuild());
    // Fills the fields before the first draw. countrycode does not call rebuild, and none is
    // needed at this point.
    countrycode(fresh);
    return fresh;
  });
  // Applies to the two name fields. The mobile number and e-mail address are fixed to left to
  // right, even when the page itself runs right to left.
  const namesDir = namesRightToLeft() ? 'rtl' : undefined;
  return (
    <div
      dir={state.languageDirection === 'rtl' ? 'rtl' : 'ltr'}
      data-page="edit-profile"
      style={{ position: 'relative', height: '100%', background: css(styles.page) }}
    >
      <div
        style={{
          height: '100%',
          boxSizing: 'border-box',
          padding: 0.05 * width,
          display: 'flex',
          flexDirection: 'column',
          gap: 0.05 * width,
          overflowY: 'auto',
        }}
      >
        <PageHeader title={t('text_editprofile')} onBack={() => accountExits().pop()} />
        <Photo page={page} />
        <Field label={t('text_name')}>
          <div style={{ display: 'flex', gap: 0.03 * width }}>
            <Framed dir={namesDir}>
              <MyTextField
                hint={t('text_first_name')}
                controller={page.firstNameController}
                maxline={1}
                onChange={() => page.rebuild()}
              />
            </Framed>
            <Framed dir={namesDir}>
              <MyTextField
                hint={t('text_last_name')}
                controller={page.lastNameController}
                maxline={1}
                onChange={() => page.rebuild()}
              />
            </Framed>
          </div>
        </Field>
        <Field label={t('text_mob_num')}>
          <Framed dir="ltr">
            <MyTextField
              hint={t('text_enter_phone_number')}
              controller={page.profileMobileController}
              maxline={1}
              readonly
            />
          </Framed>
        </Field>
        <Field label={t('text_email')}>
          <Framed dir="ltr" error={page.emailError !== ''}>
            <MyTextField
              hint={t('text_enter_email')}
              controller={page.profileEmailController}
              maxline={1}
              onChange={(text) => changeEmail(page, text)}
            />
          </Framed>
          {page.emailError !== '' && (
            <div role="alert" data-testid="email-error">
              <MyText text={page.emailError} size={0.035 * width} color={styles.verifyDeclined} />
            </div>
          )}
        </Field>
        <div style={{ flex: 1 }} />
        {page.profileError !== '' && (
          <div role="alert" data-testid="profile-error">
            <MyText
              text={page.profileError}
              size={0.035 * width}
              color={styles.verifyDeclined}
              textAlign="center"
            />
          </div>
        )}
        <div style={{ flexShrink: 0 }}>
          <Button
            text={t('text_confirm')}
            onTap={() => void confirmProfile(page, accountOperations(), accountExits())}
          />
        </div>
      </div>
      {page.pickerShown && (
        <PhotoSheet
          onClose={() => closePhotoSheet(page)}
          onCamera={() => void pickImageFromCamera(page, photoPicker())}
          onGallery={() => void pickImageFromGallery(page, photoPicker())}
        />
      )}
      {page.photoDenied !== '' && (
        <PhotoPermissionDialog
          denied={page.photoDenied}
          onClose={() => closePermissionNotice(page)}
          onDone={() => retryPick(page, photoPicker())}
        />
      )}
      {state.internetConnected !== true && (
        <NoInternet
          onTap={() => {
            // The connection flag lives outside React, so the rebuild after this call is what lets
            // the panel go. The page object stays the same, so typed text is kept.
            internetTrue();
            page.rebuild();
          }}
        />
      )}
      {page.isLoading && <Loading />}
    </div>
  );
}
