<?php
// WordPress's settings for the contract's site, all from the environment the
// harness starts PHP with: the database on a socket, the site's origin and
// its content folder in the run's temporary folder.
define( 'DB_NAME', 'wordpress' );
define( 'DB_USER', 'root' );
define( 'DB_PASSWORD', '' );
define( 'DB_HOST', 'localhost:' . getenv( 'KT_WP_SOCKET' ) );
define( 'DB_CHARSET', 'utf8mb4' );
define( 'DB_COLLATE', '' );
define( 'WP_HOME', getenv( 'KT_WP_ORIGIN' ) );
define( 'WP_SITEURL', getenv( 'KT_WP_ORIGIN' ) );
define( 'WP_CONTENT_DIR', getenv( 'KT_WP_CONTENT' ) );
define( 'WP_CONTENT_URL', getenv( 'KT_WP_ORIGIN' ) . '/wp-content' );
define( 'ABSPATH', '/usr/share/wordpress/' );
// Nothing leaves the machine: no updates, no cron requests to itself.
define( 'AUTOMATIC_UPDATER_DISABLED', true );
define( 'WP_AUTO_UPDATE_CORE', false );
define( 'DISABLE_WP_CRON', true );
define( 'WP_HTTP_BLOCK_EXTERNAL', true );
$table_prefix = 'wp_';
