// Pages of signing in and out, the user centre, settings, profile editing and feedback.

import { type Factories, lazyPage } from './page_factory';

/**
 * Each import() sits in an arrow function, so a page's chunk is not requested until its loader
 * runs. The satisfies clause checks names and arguments but keeps the exact keys, which lets the
 * merged map in index.ts be checked for completeness. '/edit_profile' and 'EditProfile' draw the
 * same component, the first without a user, the second with one if arguments were given.
 * EditFormInput gets args.key as fieldKey, because React keeps the name key for itself and does
 * not pass it on as a prop.
 */
export const accountPages = {
  '/login': lazyPage(
    () => import('../pages/login/login_page'),
    (m) => <m.LoginPage />,
  ),
  '/signup': lazyPage(
    () => import('../pages/login/sign_up_page'),
    (m) => <m.SignUpPage />,
  ),
  '/uc': lazyPage(
    () => import('../pages/uc/user_center'),
    (m) => <m.UserCenter />,
  ),
  '/edit_profile': lazyPage(
    () => import('../pages/user/edit_profile'),
    (m) => <m.EditProfile />,
  ),
  ForgetPasswordPage: lazyPage(
    () => import('../pages/login/forget_password_page'),
    (m) => <m.ForgetPasswordPage />,
  ),
  BindPhonePage: lazyPage(
    () => import('../pages/login/bind_phone_page'),
    (m, args) => <m.BindPhonePage kind={args.kind} openId={args.openId} />,
  ),
  Settings: lazyPage(
    () => import('../pages/user/settings'),
    (m) => <m.Settings />,
  ),
  FeedbackForm: lazyPage(
    () => import('../pages/feedback/feedback_form'),
    (m) => <m.FeedbackForm />,
  ),
  FeedbackList: lazyPage(
    () => import('../pages/feedback/feedback_list'),
    (m) => <m.FeedbackList />,
  ),
  EditProfile: lazyPage(
    () => import('../pages/user/edit_profile'),
    (m, args) => <m.EditProfile user={args?.user} />,
  ),
  EditFormInput: lazyPage(
    () => import('../pages/user/edit_form_input'),
    (m, args) => (
      <m.EditFormInput
        label={args.label}
        fieldKey={args.key}
        value={args.value}
        multiline={args.multiline}
        save={args.save}
      />
    ),
  ),
  ChangeUserImage: lazyPage(
    () => import('../pages/user/change_user_image'),
    (m, args) => <m.ChangeUserImage src={args.src} label={args.label} />,
  ),
} satisfies Partial<Factories>;
