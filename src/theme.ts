// The one theme; the mode follows the system but there is no dark variant.

export const colors = {
  primary: '#E88080',
  background: '#FFFFFF',
  bodyText: '#757575',
  appBarIcon: 'rgba(0, 0, 0, 0.26)',
  appBarTitle: '#000000',
  lightBackground: '#F9F5F6',
  cancel: '#F9F9F9',
} as const;
