import type { PageTexts } from '../../../platform/pageTexts';

/** The English of the account screen's fixed texts (pages/account.html). */
export const accountPageTexts: PageTexts = {
  Kompetisi: 'Competitions',
  'Account · Kurvana Trading Simulator': 'Account · Kurvana Trading Simulator',
  Account: 'Account',
  Profile: 'Profile',
  Guest: 'Guest',
  'Guest Mode': 'Guest Mode',
  'Not signed in': 'Not signed in',

  'Trading Statistics': 'Trading Statistics',
  'Total Trade': 'Total Trade',
  'Win Rate': 'Win Rate',
  'Realized Profit': 'Realized Profit',
  '+Rp 0': '+Rp 0',
  'Unrealized Profit': 'Unrealized Profit',
  '+Rp 0 (+0.00%)': '+Rp 0 (+0.00%)',
  'Total Profit': 'Total Profit',
  'Portfolio Value': 'Portfolio Value',
  'Rp 0': 'Rp 0',

  Achievements: 'Achievements',
  '🏆 First Buy': '🏆 First Buy',
  '💰 First Profit': '💰 First Profit',
  '📈 Profit 10%': '📈 Profit 10%',
  '🚀 Millionaire': '🚀 Millionaire',

  'Learning Center': 'Learning Center',
  'Mulai panduan': 'Start the guide',
  'Kamus Istilah': 'Glossary',
  'Candlestick Pattern': 'Candlestick Pattern',
  'Support & Resistance': 'Support & Resistance',
  'Risk Management': 'Risk Management',
  'Fundamental Analysis': 'Fundamental Analysis',

  Simulation: 'Simulation',
  'Mode pasar': 'Market mode',
  Simple: 'Simple',
  'Simulation Speed': 'Simulation Speed',
  Notifications: 'Notifications',
  Off: 'Off',
  'Reset Simulation': 'Reset Simulation',
  Logout: 'Logout',

  Bahasa: 'Language',
  'Bahasa Indonesia': 'Bahasa Indonesia',
  English: 'English',

  Data: 'Data',
  'Export Backup': 'Export Backup',
  'Restore Backup': 'Restore Backup',
  'Export Transactions (CSV)': 'Export Transactions (CSV)',
  'Penyimpanan permanen: tidak aktif': 'Persistent storage: off',
  'Data simulasi': 'Simulation data',
  'Kuota browser': 'Browser quota',
  'Backup file': 'Backup file',

  'Help & Support': 'Help & Support',
  FAQ: 'FAQ',
  'Contact Us': 'Contact Us',
  'Report a Bug': 'Report a Bug',
  Legal: 'Legal',
  'Terms of Service': 'Terms of Service',
  'Privacy Policy': 'Privacy Policy',
  Disclaimer: 'Disclaimer',
  'Open Source Licenses': 'Open Source Licenses',
  'About Kurvana': 'About Kurvana',
  Version: 'Version',
  'Beta 1.0': 'Beta 1.0',
  Developer: 'Developer',
  'Rate App': 'Rate App',
  Star: 'Star',
  Main: 'Main',
  Close: 'Close',

  'Frequently Asked Questions': 'Frequently Asked Questions',
  Nama: 'Name',
  Email: 'Email',
  Pesan: 'Message',
  'Tulis pesan...': 'Write a message…',
  'Kirim Pesan': 'Send Message',
  'Pesanmu dibuka di aplikasi e-mail perangkat, ditujukan ke':
    "Your message opens in the device's e-mail app, addressed to",

  'Normal · 1 menit pasar per detik · sehari 6 menit 30 detik':
    'Normal · 1 market minute a second · a day in 6 min 30 s',
  '2 menit pasar per detik · sehari 3 menit 15 detik':
    '2 market minutes a second · a day in 3 min 15 s',
  '4 menit pasar per detik · sehari 1 menit 38 detik':
    '4 market minutes a second · a day in 1 min 38 s',
  '8 menit pasar per detik · sehari 49 detik': '8 market minutes a second · a day in 49 s',
  'Jam, harga, candle, berita, dan bandar berjalan lebih cepat, di semua tab yang terbuka. Pop-up dan toast tetap tampil selama biasanya.':
    'The clock, prices, candles, news and the big players all run faster, in every open tab. Pop-ups and toasts stay on screen as long as usual.',

  'System notifications': 'System notifications',
  'Saat Kurvana berjalan di latar belakang (aplikasi lain di depan, layar mati), kamu diberi tahu tentang:':
    'While Kurvana runs in the background (another app in front, or the screen off), you are told about:',
  'Price alerts': 'Price alerts',
  'Order fills': 'Order fills',
  'News announcements': 'News announcements',
  'Big-player strikes': 'Big-player strikes',
  'Saat Kurvana terbuka di layar, pop-up dan toast tampil seperti biasa.':
    'While Kurvana is open on screen, pop-ups and toasts show as usual.',

  Cancel: 'Cancel',
  'Reset Simulation?': 'Reset Simulation?',
  'Semua progress simulasi akan dihapus, termasuk saldo, portfolio, transaksi, market, dan DAY.':
    'All simulation progress will be deleted, including cash, portfolio, transactions, the market and the day count.',
  'Restore this backup?': 'Restore this backup?',
  'Data di perangkat ini akan diganti.': 'The data on this device will be replaced.',
  Restore: 'Restore',
  'File backup tidak valid.': 'This backup file is not valid.',
  OK: 'OK',
};
