<?php
// PHP's built-in server hands every request here; WordPress answers it as
// wp-blog-header.php would, without Debian's per-host configuration.
require __DIR__ . '/config.php';
require ABSPATH . 'wp-settings.php';
wp();
require ABSPATH . WPINC . '/template-loader.php';
