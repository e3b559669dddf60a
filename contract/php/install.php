<?php
// Installs the contract's site: Greek (Debian's wordpress-l10n), Europe/Athens,
// links by post name, uploads without year and month folders.
define( 'WP_INSTALLING', true );
$_SERVER['HTTP_HOST'] = parse_url( getenv( 'KT_WP_ORIGIN' ), PHP_URL_HOST );
require __DIR__ . '/config.php';
require ABSPATH . 'wp-settings.php';

// The machine sends no mail: the new site's notice goes nowhere.
function wp_new_blog_notification( $blog_title, $blog_url, $user_id, $password ) {}

require ABSPATH . 'wp-admin/includes/upgrade.php';
wp_install( 'Kestova', 'admin', 'admin@example.invalid', true, '', wp_generate_password( 24 ), 'el' );
update_option( 'timezone_string', 'Europe/Athens' );
update_option( 'permalink_structure', '/%postname%/' );
update_option( 'uploads_use_yearmonth_folders', 0 );
if ( 'el' !== get_option( 'WPLANG' ) || 'utf8mb4_unicode_520_ci' !== $GLOBALS['wpdb']->collate ) {
	fwrite( STDERR, 'the site is not Greek on utf8mb4_unicode_520_ci: ' . get_option( 'WPLANG' ) . ' ' . $GLOBALS['wpdb']->collate . "\n" );
	exit( 1 );
}
